import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

/** Where colours are written as values: the tokens and the native values kept equal to them. */
const THEME_FILES = ['styles/theme.scss', 'app/theme.ts']

// A hex colour (not an HTML entity such as `&#106;`), or a functional one.
const COLOUR = /(?<![&\w])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])|\b(?:rgba?|hsla?)\(/gi

/** The app's sources that may style something. Tests are left out: they state the values a native API must get, and feed the sanitiser styled HTML. */
function styledSources(root: string): string[] {
  return (readdirSync(root, { recursive: true }) as string[])
    .map(file => file.split('\\').join('/'))
    .filter(file => /\.(?:vue|scss|css|ts)$/.test(file) && !file.endsWith('.test.ts') && !file.endsWith('.d.ts'))
}

function literalsIn(text: string): string[] {
  return text.split('\n').flatMap((line, index) => [...line.matchAll(COLOUR)].map(match => `${index + 1}: ${match[0]}`))
}

describe('colours in the sources', () => {
  it('are named as theme tokens everywhere but in the theme files', () => {
    const skipped = new Set(THEME_FILES)
    const found = styledSources('src')
      .filter(file => !skipped.has(file))
      .flatMap(file => literalsIn(readFileSync(join('src', file), 'utf8')).map(hit => `${file}:${hit}`))
    expect(found).toEqual([])
  })

  it.each([
    ['a short and a long hex', 'color: #fff; border: 1rpx solid #F0F0F0;', ['1: #fff', '1: #F0F0F0']],
    ['functional colours', 'background: rgba(0, 0, 0, 0.6);\nbox-shadow: 0 0 4px rgb(0 0 0 / 10%)', ['1: rgba(', '2: rgb(']],
    ['in a script\'s style object', `const bar = { color: '#A3812C' }`, ['1: #A3812C']],
    ['not an entity, a route or a token', `'&#20013;' + '#/pages/index/index' + 'var(--tm-text)' + 'a#section'`, []],
  ])('are found: %s', (_, text, expected) => {
    expect(literalsIn(text)).toEqual(expected)
  })

  it('skip only the theme files, which exist, so a moved theme file is not left unguarded', () => {
    const sources = new Set(styledSources('src'))
    expect(THEME_FILES.filter(file => !sources.has(file))).toEqual([])
  })
})
