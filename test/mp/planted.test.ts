import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { programDir } from './settings'
import { sweepPage } from './sweep'

// The run's own check: a copy of the build with one fault planted must fail the sweep of
// the page, naming what went wrong. Each plant is a fault that only a build shows.
const PAGE = 'pages/my/setting'

interface Plant {
  fault: string
  plant: (root: string) => void
  reported: RegExp
}

function edit(root: string, file: string, change: (text: string) => string): void {
  const path = join(root, file)
  const before = readFileSync(path, 'utf8')
  const after = change(before)
  if (after === before)
    throw new Error(`the plant changed nothing in ${file}`)
  writeFileSync(path, after)
}

const plants: Plant[] = [
  {
    // What conditional compilation around an import does: the binding is gone, its uses stay.
    fault: 'an import the build dropped',
    plant: root => edit(root, `${PAGE}.js`, text => text.replace(/([,;]|const )(\w+)=require\("\.\.\/\.\.\/composables\/usePageTimers\.js"\)/, '$1$2_dropped=require("../../composables/usePageTimers.js")')),
    reported: /ReferenceError: \w+ is not defined/,
  },
  {
    fault: 'a used component whose template is missing',
    plant: root => rmSync(join(root, 'components/ConfirmButton/ConfirmButton.wxml')),
    reported: /uses <confirm-button> from components\/ConfirmButton\/ConfirmButton, whose \.wxml file is missing/,
  },
  {
    // What a module or component left in another subpackage looks like to the page.
    fault: 'a module required from another subpackage',
    plant: (root) => {
      writeFileSync(join(root, 'pages/login/planted.js'), '"use strict";\n')
      edit(root, `${PAGE}.js`, text => text.replace('"use strict";', '"use strict";require("../login/planted.js");'))
    },
    reported: /pages\/my\/setting\.js requires pages\/login\/planted\.js from the subpackage pages\/login/,
  },
  {
    fault: 'a component used from another subpackage without a placeholder',
    plant: root => edit(root, `${PAGE}.json`, text => text.replace('"usingComponents": {', '"usingComponents": {\n    "planted": "../login/components/LoginScreen/LoginScreen",')),
    reported: /pages\/my\/setting uses <planted> from the subpackage pages\/login without a placeholder/,
  },
  {
    fault: 'a broken end tag',
    plant: root => edit(root, `${PAGE}.wxml`, text => text.replace(/<\/view>/, '</vew>')),
    reported: /expect end-tag `view`/,
  },
]

describe('a fault planted in a copy of the build fails the sweep', () => {
  it.each(plants)('$fault', async ({ plant, reported }) => {
    const root = mkdtempSync(join(tmpdir(), 'tallymo-mp-'))
    try {
      cpSync(programDir, root, { recursive: true })
      plant(root)
      const result = await sweepPage(PAGE, true, 'mp-planted', root)
      expect(result.problems.map(problem => `${problem.where}: ${problem.error}`).join('\n')).toMatch(reported)
      expect(result.problems[0]?.where).toMatch(PAGE)
    }
    finally {
      rmSync(root, { recursive: true, force: true })
    }
  })

  it('and the same page of the build itself passes', async () => {
    expect((await sweepPage(PAGE, true, 'mp-planted')).problems).toEqual([])
  })
})
