/*
 * Lays out small imitation build folders under a temporary root, runs checkBuilds over them and
 * compares the problems, notes and report lines it returns. A test usually calls builds(settings),
 * which writes folders that pass when given the shipped settings, then spoils one detail with
 * write or rmSync, then calls problems(), which reads the disk again. Many expectations are exact
 * lists, so the imitation files must themselves parse in their runtime and name no undefined
 * variable or outside host. The helpers share root, so they work only once beforeEach has set it.
 */
import type { BuildSettings } from '../src/app/settings'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BUILD_RECORD_FILE } from '../src/app/settings'
import { DEMO_CHUNK_MARKER, demoPaths } from '../src/platform/demo/paths'
import { checkBuilds, isLocalHost, report } from './release-check'

const shipped: BuildSettings = {
  baseUrl: 'https://api.tallymo.example',
  loginHost: 'https://login.tallymo.example',
  miniProgramId: 'gh_4f2a9c61d0e7',
  deviceDemo: false,
  localRelease: false,
}
const defaults: BuildSettings = { ...shipped, baseUrl: 'http://127.0.0.1:8787', loginHost: 'http://127.0.0.1:8787', miniProgramId: 'gh_tallymo_dev' }

// Small stand-ins for what the builds write: the app's config chunk (an ES module on the
// web, a CommonJS module in the mini program, part of a plain script in the app), and the
// demo's chunks as the build marks them (the sheets chunk names no demo operation).
const configChunk = (s: BuildSettings, end = 'export{c};') => `const c={baseUrl:"${s.baseUrl}",loginHost:"${s.loginHost}",miniProgramId:"${s.miniProgramId}"};${end}`
const sheetsChunk = `/*${DEMO_CHUNK_MARKER}*/import{aF as e}from"./index.js";function n(t,i){return new Promise(r=>e({title:t,itemList:i,success:s=>r(s.tapIndex)}))}export{n as p};`
const sheetsModule = `/*${DEMO_CHUNK_MARKER}*/"use strict";const e=require("../../common/vendor.js");exports.p=function(t,i){return new Promise(r=>e.index.showActionSheet({title:t,itemList:i,success:s=>r(s.tapIndex)}))};`
/**
 * Carries the marker as well as the demo paths, while the sheets chunk carries the marker alone.
 * Removing only this file therefore leaves the marker present and the paths absent.
 */
const serverChunk = `/*${DEMO_CHUNK_MARKER}*/const r=${JSON.stringify(demoPaths)};export{r as d};`

/**
 * The keys must match RELEASE_BUILDS, since checkBuilds looks for folders of those names. Each
 * entry takes the settings so that the files and the build record agree. The app's JSON file puts
 * an address outside any script, which shows that the scan is not limited to JavaScript.
 */
const releaseFiles: Record<string, (s: BuildSettings) => Record<string, string>> = {
  'h5': s => ({ 'index.html': '<script type="module" src="./assets/index-B6W.js"></script>', 'assets/index-B6W.js': configChunk(s) }),
  'mp-weixin': s => ({ 'app.js': 'require("./app/config.js")', 'app/config.js': configChunk(s, 'exports.c=c;') }),
  'app': s => ({ 'app-service.js': configChunk(s, ''), 'androidPrivacy.json': `{"href":"${s.baseUrl}/getPrivacyPolicy"}` }),
}

let root: string

/**
 * Creates missing folders and overwrites an existing file, which tests use to replace a build
 * record or a whole script.
 */
function write(dir: string, files: Record<string, string>): void {
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, dir, name)), { recursive: true })
    writeFileSync(join(root, dir, name), text)
  }
}

/** Writes the three release builds made with `settings` and a demo build beside them. */
function builds(settings: BuildSettings): void {
  for (const [build, files] of Object.entries(releaseFiles))
    write(build, { ...files(settings), [BUILD_RECORD_FILE]: JSON.stringify(settings) })
  // The demo keeps the local defaults whatever settings the release gets: checkDemoBuild applies
  // neither settingsProblems nor the local address scan, so they raise no problem there. Its
  // record must say deviceDemo: true.
  write('h5-demo', {
    'assets/index-CAJ.js': configChunk(defaults),
    'assets/sheets.Aab.js': sheetsChunk,
    'assets/server.Cq_.js': serverChunk,
    [BUILD_RECORD_FILE]: JSON.stringify({ ...defaults, deviceDemo: true }),
  })
}

/**
 * Reads the folders afresh on each call, so a test can rewrite files and ask again. Notes are
 * dropped here; tests that need them call checkBuilds or report.
 */
function problems(): Record<string, string[]> {
  return Object.fromEntries(checkBuilds(root).map(v => [v.build, v.problems]))
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'release-check-'))
})

afterEach(() => {
  rmSync(root, { recursive: true, force: true })
})

describe('a release made with the service\'s settings', () => {
  it('passes, and the demo beside it holds the stand-ins', () => {
    builds(shipped)
    expect(problems()).toEqual({ 'h5': [], 'mp-weixin': [], 'app': [], 'h5-demo': [] })
    expect(report(checkBuilds(root))).toEqual({ passed: true, lines: ['✓ h5', '✓ mp-weixin', '✓ app', '✓ h5-demo'] })
  })

  it.each([
    ['h5', 'assets/sheets.Aab.js', sheetsChunk],
    ['h5', 'assets/server.Cq_.js', serverChunk],
    ['mp-weixin', 'platform/demo/sheets.js', sheetsModule],
    ['app', 'sheets.txt', sheetsChunk],
  ])('fails when a stand-in chunk is copied into %s as %s', (build, name, chunk) => {
    builds(shipped)
    write(build, { [name]: chunk })
    // join(name) turns the slashes into the platform's separator, matching the paths that
    // relative() produces in the check.
    expect(problems()[build]).toEqual([`the device stand-ins are in the release build: ${join(name)}`])
  })

  // No chunk here holds the marker; the problem comes from the record's deviceDemo flag alone.
  it('fails when it was built with the stand-ins', () => {
    builds({ ...shipped, deviceDemo: true })
    expect(problems().h5).toContain('built with the device stand-ins (VITE_DEVICE_DEMO=on)')
  })

  // The array is valid JSON but isRecord refuses it. JSON.stringify drops a property that is
  // undefined, so the last record has no localRelease at all and fails the boolean test.
  it.each([
    ['missing', null],
    ['not a record', '["https://api.tallymo.example"]'],
    ['without the local-testing flag', JSON.stringify({ ...defaults, localRelease: undefined })],
  ])('fails when its build record is %s', (_label, record) => {
    builds(shipped)
    if (record === null)
      rmSync(join(root, 'h5', BUILD_RECORD_FILE))
    else
      write('h5', { [BUILD_RECORD_FILE]: record })
    expect(problems().h5).toEqual([`${BUILD_RECORD_FILE} is missing or unreadable: build it again with the project's build scripts`])
  })
})

describe('a release that would talk to a local server', () => {
  it('fails with the committed defaults, saying which settings to give', () => {
    builds(defaults)
    const { passed, lines } = report(checkBuilds(root))
    expect(passed).toBe(false)
    // The settings problems come first, then the file scan. The build record holds the same local
    // values but is left out of that scan, so only the two other files are listed.
    expect(problems().app).toEqual([
      'VITE_BASE_URL is http://127.0.0.1:8787, a local address',
      'VITE_LOGIN_HOST is http://127.0.0.1:8787, a local address',
      'VITE_MINI_PROGRAM_ID is "gh_tallymo_dev", the development mini program',
      'names a local address or the development mini program: androidPrivacy.json, app-service.js',
    ])
    expect(lines.at(-1)).toMatch(/^A release build needs VITE_BASE_URL and VITE_LOGIN_HOST .* VITE_MINI_PROGRAM_ID .* `npm run build:local`/)
  })

  // With localRelease on, settingsProblems stops before the addresses and the file scan for local
  // targets is not run. What remains is a note, which report appends to the ✓ line.
  it('passes when it was built for local testing, and says so', () => {
    builds({ ...defaults, localRelease: true })
    const { passed, lines } = report(checkBuilds(root))
    expect(passed).toBe(true)
    expect(lines[0]).toBe('✓ h5: built for local testing (VITE_LOCAL_RELEASE=on): talks to http://127.0.0.1:8787, not for shipping')
  })

  it.each([
    ['VITE_BASE_URL', { baseUrl: 'http://localhost:8787' }, 'a local address'],
    ['VITE_BASE_URL', { baseUrl: 'http://192.168.1.20:8787' }, 'a local address'],
    ['VITE_BASE_URL', { baseUrl: 'https://[::1]:8787' }, 'a local address'],
    ['VITE_BASE_URL', { baseUrl: 'http://api.tallymo.example' }, 'the service is reached over https'],
    ['VITE_BASE_URL', { baseUrl: 'api.tallymo.example' }, 'not an address'],
    ['VITE_LOGIN_HOST', { loginHost: 'https://devbox' }, 'a local address'],
    ['VITE_MINI_PROGRAM_ID', { miniProgramId: 'gh_tallymo_dev' }, 'the development mini program'],
    ['VITE_MINI_PROGRAM_ID', { miniProgramId: '' }, 'the development mini program'],
  ])('fails for %s in %j unless built for local testing', (name, setting: Partial<BuildSettings>, why) => {
    builds({ ...shipped, ...setting })
    expect(problems().h5?.find(p => p.startsWith(name))).toContain(why)
    builds({ ...shipped, ...setting, localRelease: true })
    expect(problems().h5).toEqual([])
  })

  it.each([
    ['a loopback address', 'wx.request({url:"http://127.0.0.1:8787/user/info"})'],
    ['a private address', 'const ws="ws://10.0.0.8:9000"'],
    ['the development mini program', 'wx.navigateToMiniProgram({appId:"gh_tallymo_dev"})'],
  ])('fails when a chunk names %s that no setting gave', (_label, code) => {
    builds(shipped)
    write('mp-weixin', { 'pages/payment/pay.js': code })
    expect(problems()['mp-weixin']).toEqual(['names a local address or the development mini program: pages/payment/pay.js'])
  })
})

describe('outside hosts', () => {
  it.each([
    ['h5', 'assets/wd-icon-B1.css', '@font-face{src:url(https://at.alicdn.com/t/font_1.woff2)}', 'at.alicdn.com'],
    ['mp-weixin', 'node-modules/wot-design-uni/components/wd-icon/wd-icon.wxss', '@font-face{src:url(\'https://at.alicdn.com/t/font_1.ttf\')}', 'at.alicdn.com'],
    ['app', 'app-service.js', 'const u={qq:"https://map.qq.com/api/js?v=2.exp&"}', 'map.qq.com'],
    ['h5-demo', 'assets/index-CAJ.js', 'document.createElement("script").src="https://cdn.example.com/sdk.js"', 'cdn.example.com'],
  ])('fail %s when %s loads from one', (build, name, text, host) => {
    builds(shipped)
    write(build, { [name]: text })
    expect(problems()[build]).toEqual([`names outside hosts, which the app never loads from: ${join(name)} (${host})`])
  })

  // The exemption needs both the app build and a file name that NATIVE_RUNTIME_FILE matches from
  // its first character, so the same file in a subfolder would fail.
  it('are told, not failed, in the native runtime\'s own files of the app build', () => {
    builds(shipped)
    write('app', { '__uniappopenlocation.js': 'url="https://apis.map.qq.com/uri/v1/routeplan?type=drive"' })
    const app = checkBuilds(root).find(verdict => verdict.build === 'app')!
    expect(app.problems).toEqual([])
    expect(app.notes).toEqual(['the native runtime\'s own files name outside hosts: __uniappopenlocation.js (apis.map.qq.com)'])
  })

  it('pass for the service\'s own hosts, XML namespaces and the frameworks\' documentation links', () => {
    builds(shipped)
    // The exempt links are matched by prefix, not by host: another page of vuejs.org would be
    // reported. The fetch passes because its host is the one in the recorded baseUrl.
    write('h5', { 'assets/vendor.js': `const n=1;"http://www.w3.org/2000/svg";\`https://vuejs.org/error-reference/#runtime-\${n}\`;fetch("${shipped.baseUrl}/user/info")` })
    write('mp-weixin', { 'common/vendor.js': '"https://uniapp.dcloud.net.cn/tutorial/run/mp-log.html"' })
    expect(problems()).toEqual({ 'h5': [], 'mp-weixin': [], 'app': [], 'h5-demo': [] })
  })
})

describe('names a script reads that nothing defines', () => {
  // Columns count from 1: "var i=" fills six, so the read starts at 7. The syntax error keeps the
  // parser's own column, which counts from 0, so it equals the length of the text before export.
  it.each([
    ['h5', 'assets/personInfo.D1.js', 'import{a as e}from"./index-B6W.js";\nexport const p=()=>e(usePageTimers());', 'assets/personInfo.D1.js:2:22 reads usePageTimers, which neither the file nor the browser defines'],
    ['h5-demo', 'assets/wechat.C9.js', 'export const l=()=>wx.login();', 'assets/wechat.C9.js:1:20 reads wx, which neither the file nor the browser defines'],
    ['mp-weixin', 'pages/myPackage/personInfo.js', '"use strict";const e=require("../../common/vendor.js");e.ref(birthdayRange(new Date));', 'pages/myPackage/personInfo.js:1:62 reads birthdayRange, which neither the file nor the mini program defines'],
    ['app', 'app-service.js', 'var i=usePageTimers();', 'app-service.js:1:7 reads usePageTimers, which neither the file nor the app\'s service layer defines'],
    ['mp-weixin', 'app/config.js', configChunk(shipped), `app/config.js cannot be read as a script of the mini program: 'import' and 'export' may appear only with 'sourceType: module' (1:${configChunk(shipped, '').length})`],
  ])('fail %s, naming %s with the line and column of the first read', (build, name, text, problem) => {
    builds(shipped)
    write(build, { [name]: text })
    expect(problems()[build]).toEqual([problem])
    expect(report(checkBuilds(root)).lines).toContain(`✗ ${build}: ${problem}`)
  })

  it('are told, not failed, in the native runtime\'s own files of the app build', () => {
    builds(shipped)
    // The name google starts after 16 characters, hence column 17. document is known in this
    // file's runtime and is not listed.
    write('app', { 'uni-app-view.umd.js': '!function(){new google.maps.Map(document.body)}()' })
    const app = checkBuilds(root).find(verdict => verdict.build === 'app')!
    expect(app.problems).toEqual([])
    expect(app.notes).toEqual(['the native runtime\'s own files read names that nothing here defines: uni-app-view.umd.js:1:17 reads google'])
  })
})

describe('the demo build', () => {
  it.each([
    ['without its marked chunks', ['assets/sheets.Aab.js', 'assets/server.Cq_.js'], `the device stand-ins are not all there: nothing names ${DEMO_CHUNK_MARKER}, ${Object.values(demoPaths).join(', ')}`],
    ['without the demo operations', ['assets/server.Cq_.js'], `the device stand-ins are not all there: nothing names ${Object.values(demoPaths).join(', ')}`],
    ['without its build record', [BUILD_RECORD_FILE], 'was not built with the device stand-ins (VITE_DEVICE_DEMO=on)'],
  ])('fails %s', (_label, removed, problem) => {
    builds(shipped)
    for (const name of removed)
      rmSync(join(root, 'h5-demo', name))
    expect(problems()['h5-demo']).toEqual([problem])
  })
})

it('fails for a build that is not there', () => {
  builds(shipped)
  rmSync(join(root, 'app'), { recursive: true })
  // A missing folder ends the check at once, so no complaint about the record follows.
  expect(problems().app).toEqual([`${join(root, 'app')} is missing: build it first`])
})

describe('local hosts', () => {
  // The rows sit on the edges of the private ranges: 172.16 to 172.31 is local and 172.32 is not,
  // 10 is and 11 is not. Brackets are stripped before an IPv6 address is compared, so [fd12::1] is
  // tested as fd12::1.
  it.each([
    ['127.0.0.1', true],
    ['127.8.0.1', true],
    ['localhost', true],
    ['app.localhost', true],
    ['printer.local', true],
    ['0.0.0.0', true],
    ['10.1.2.3', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['192.168.0.10', true],
    ['169.254.1.1', true],
    ['[::1]', true],
    ['[fd12::1]', true],
    ['devbox', true],
    ['172.32.0.1', false],
    ['11.0.0.1', false],
    ['api.tallymo.example', false],
    ['www.w3.org', false],
    ['[2001:db8::1]', false],
  ])('%s is local: %s', (host, local) => {
    expect(isLocalHost(host)).toBe(local)
  })
})
