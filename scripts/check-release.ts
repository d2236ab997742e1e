/**
 * Proves that the browser's device stand-ins never ship: the release builds must not hold
 * any of the demo operations' paths, and the demo build must (else the check would prove
 * nothing). Run after `npm run build` and `npm run build:h5:demo`.
 *
 *   tsx scripts/check-release.ts [build root, default dist/build]
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import process from 'node:process'
import { demoPaths } from '../src/platform/demo/paths'

const markers = Object.values(demoPaths)
const root = process.argv[2] ?? join('dist', 'build')
const releases = ['h5', 'mp-weixin', 'app']
const demo = 'h5-demo'
const textFile = /\.(?:js|mjs|json|html|wxml|wxs|css|wxss)$/

function filesUnder(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map(name => join(dir, name))
    .filter(path => pattern.test(path) && statSync(path).isFile())
}

/** The files of a build that name a demo operation. */
function filesWithMarkers(build: string): string[] {
  const dir = join(root, build)
  if (!statSync(dir, { throwIfNoEntry: false })?.isDirectory())
    throw new Error(`${dir} is missing: build it first`)
  return filesUnder(dir, textFile).filter((file) => {
    const text = readFileSync(file, 'utf8')
    return markers.some(marker => text.includes(marker))
  })
}

/** Whether any app code outside the platform layer calls the device services yet. */
function appUsesDeviceServices(): boolean {
  const uses = /from\s+['"](?:@\/platform|\.\.?(?:\/\.\.)*\/platform)\/(?:scanner|wechat)['"]/
  return filesUnder('src', /\.(?:ts|vue)$/)
    .filter(file => !file.endsWith('.test.ts') && !file.startsWith(join('src', 'platform')))
    .some(file => uses.test(readFileSync(file, 'utf8')))
}

function main(): number {
  let failed = false
  for (const build of releases) {
    const found = filesWithMarkers(build)
    if (found.length) {
      failed = true
      console.error(`✗ ${build}: the device stand-ins are in the release build:\n  ${found.map(f => relative(root, f)).join('\n  ')}`)
    }
    else {
      console.log(`✓ ${build}: no device stand-ins`)
    }
  }
  const inDemo = filesWithMarkers(demo).length > 0
  if (inDemo) {
    console.log(`✓ ${demo}: the device stand-ins are there`)
  }
  else if (appUsesDeviceServices()) {
    failed = true
    console.error(`✗ ${demo}: the app calls the device services but the demo build holds no stand-ins`)
  }
  else {
    console.log(`- ${demo}: no page calls the device services yet, so no build holds them`)
  }
  return failed ? 1 : 0
}

process.exitCode = main()
