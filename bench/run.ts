/*
 * Builds an app and a blank comparison page, serves the web builds from a local server, measures
 * them in Chromium and sets the figures beside their goals. A full run keeps a fixed order:
 * builds, package byte counts, first visits, repeated timing runs, then the long lists on a second
 * server, after which bench/last.json is written and the tables are printed. The options parsed at
 * load time steer this: `--only` picks one part, and `--skip-build` takes the builds already in
 * dist/bench. Raw samples gather in arrays run by run, and medians are taken once a set of runs is
 * over.
 */
import type { ChildProcess } from 'node:child_process'
import type { Browser } from 'playwright-core'
import type { TimingOptions } from './browser'
import type { FileSize, PackageSizes } from './figures'
import type { Figures, ListFigures, MiniProgramFigures, PageTiming, Profile, ReturningTiming } from './report'
import { Buffer } from 'node:buffer'
import { execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/settings'
import { appendTimes, firstVisitRequests, MOBILE, NETWORK_QUIET_MS, pageTiming, TIMED_APPENDS, WATCH_AFTER_FCP_MS } from './browser'
import { codeBytes, median, outsideStyleUrls, packageSizes, requestTable, subpackageRoots } from './figures'
import { goalRows, goalTable, mainFilesTable, miniProgramRows, requestsTable, returningGoalRows } from './report'

/**
 * Taken from this module's own place, not the working directory, so the paths below hold wherever
 * the command is started.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const blankDir = join(root, 'bench', 'blank')
const outDir = join(root, 'dist', 'bench')
/**
 * `buildAll` deletes every folder listed here before it builds, so only output that can be made
 * again belongs in this object.
 */
const dirs = {
  appWeb: join(outDir, 'h5'),
  appMini: join(outDir, 'mp-weixin'),
  blankWeb: join(outDir, 'blank-h5'),
  blankMini: join(outDir, 'blank-mp-weixin'),
  logs: join(outDir, 'logs'),
}
/**
 * Handed to the server when it starts and sent back by `demoToken` at login, so both sides must
 * read this one constant.
 */
const SMS_CODE = '246810'
const DEMO_PHONE = '13800138000'
/** Enough generated rows for 50 pages of each list, whatever region the home settles on. */
const BULK_MERCHANTS = 800
/**
 * The lists load 10 rows a page, so page 50 needs 500 rows; 600 leaves 100 to spare.
 */
const BULK_ORDERS = 600
/**
 * The goal table's row titles and the `fiftiethMs` field spell out pages 48-50 themselves, so a
 * change here has to be made there too.
 */
const LAST_PAGE = 50

const { values: flags } = parseArgs({
  options: {
    'skip-build': { type: 'boolean', default: false },
    // Only the paint and blocking-time runs, printed and not written: for trying a change out.
    'timing-only': { type: 'boolean', default: false },
    'runs': { type: 'string', default: '5' },
    'port': { type: 'string', default: process.env.TALLYMO_BENCH_PORT ?? '8791' },
    // `lists`: only the long lists, on the last web build; `returning`: only the returning
    // visitor's visits, app and blank web builds. Printed, not written to bench/last.json.
    // `mp`: only the mini program figures (byte counts, no browser), printed and written to bench/last.json.
    'only': { type: 'string' },
  },
})
/**
 * Text that is no number becomes NaN and an empty string becomes 0; the check below turns both
 * away.
 */
const runs = Number(flags.runs)
const port = Number(flags.port)
const onlyLists = flags.only === 'lists'
const onlyMiniProgram = flags.only === 'mp'
const onlyReturning = flags.only === 'returning'
if (!Number.isInteger(runs) || runs < 1 || !Number.isInteger(port) || port < 1 || (flags.only !== undefined && !onlyLists && !onlyMiniProgram && !onlyReturning))
  throw new Error('usage: npm run bench -- [--skip-build] [--timing-only] [--runs N] [--port P] [--only lists|mp|returning]')
/**
 * Built into the app as its base address as well as used for the visits, which ties a finished
 * build to the port it was made for.
 */
const origin = `http://127.0.0.1:${port}`

const began = Date.now()

function say(text: string): void {
  // Progress goes to stderr, so stdout carries just the results and can be piped or saved by
  // itself.
  process.stderr.write(`[bench ${String(Math.round((Date.now() - began) / 1000)).padStart(3)} s] ${text}\n`)
}

/**
 * Runs one `uni build` and keeps all its output in a log. The logs folder must exist beforehand,
 * since the log is written before the outcome is decided; each caller creates it first.
 */
function build(name: string, cwd: string, args: string[]): Promise<void> {
  const log = join(dirs.logs, `${name}.log`)
  return new Promise((resolve, reject) => {
    const child = spawn(join(root, 'node_modules', '.bin', 'uni'), ['build', ...args], {
      cwd,
      env: { ...process.env, VITE_BASE_URL: origin, VITE_LOGIN_HOST: origin },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Chunks stay raw bytes until the end, because a chunk may stop in the middle of a multi-byte
    // character and decoding piece by piece would garble it.
    const output: Buffer[] = []
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk))
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk))
    // `close` comes after both output streams have ended, while `exit` may come earlier and cut
    // off the last lines of the log.
    child.on('close', (code) => {
      const text = Buffer.concat(output).toString('utf8')
      writeFileSync(log, text)
      // An exit code of 0 is not enough: output containing "Build failed" also rejects. The error
      // then carries the last 15 lines, so the cause shows without opening the log.
      if (code === 0 && !/Build failed/.test(text))
        resolve()
      else
        reject(new Error(`build ${name} failed (see ${relative(root, log)}):\n${text.split('\n').slice(-15).join('\n')}`))
    })
  })
}

/**
 * Lists the files below a folder at any depth, with paths relative to it and forward slashes on
 * every platform, so they can be compared with the roots named in app.json. Symbolic links are
 * neither followed nor listed, as their entries count as neither directory nor file.
 */
function filesOf(dir: string): FileSize[] {
  const found: FileSize[] = []
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const full = join(at, entry.name)
      if (entry.isDirectory())
        walk(full)
      else if (entry.isFile())
        found.push({ path: relative(dir, full).split(sep).join('/'), bytes: statSync(full).size })
    }
  }
  walk(dir)
  return found
}

/** Gzipped copies beside a web build's files, which the local server sends to browsers that take gzip. */
function writeGzipCopies(dir: string): void {
  // The file list is complete before the first copy is written, so new copies are not walked. A
  // name ending in .gz does not match the pattern either, so calling this again replaces copies
  // instead of compressing them a second time.
  for (const file of filesOf(dir)) {
    if (/\.(?:js|css|html|json|svg|ttf|woff2?)$/.test(file.path))
      writeFileSync(join(dir, `${file.path}.gz`), gzipSync(readFileSync(join(dir, file.path)), { level: 9 }))
  }
}

/**
 * The blank builds in its own folder (the mini program build wants node_modules beside its
 * sources) on the repository's packages, so both are made with the very same framework.
 */
function linkBlankPackages(): void {
  // A node_modules already in place is kept. The link's target is relative (`../../node_modules`),
  // so it still resolves after the whole repository is moved.
  const link = join(blankDir, 'node_modules')
  if (!existsSync(link))
    symlinkSync(relative(blankDir, join(root, 'node_modules')), link, 'dir')
}

async function buildAll(): Promise<void> {
  // This clears the logs folder too, which is why it is made again before any build starts.
  for (const dir of Object.values(dirs))
    rmSync(dir, { recursive: true, force: true })
  mkdirSync(dirs.logs, { recursive: true })
  linkBlankPackages()
  say('building the app (web release and mini program) and the blank page ...')
  // The four builds run side by side, each into its own folder. One failure rejects the whole
  // step, and no gzip copies are made then.
  await Promise.all([
    build('app-h5', root, ['--mode', 'local-release', '--outDir', dirs.appWeb]),
    build('app-mp-weixin', root, ['-p', 'mp-weixin', '--mode', 'local-release', '--outDir', dirs.appMini]),
    build('blank-h5', blankDir, ['--outDir', dirs.blankWeb]),
    build('blank-mp-weixin', blankDir, ['-p', 'mp-weixin', '--outDir', dirs.blankMini]),
  ])
  // Has to wait for the builds to end: a copy made earlier could miss files or hold old content.
  writeGzipCopies(dirs.appWeb)
  writeGzipCopies(dirs.blankWeb)
}

/**
 * The whole folder is counted, so nothing extra may be written into it; the gzip copies go to the
 * web builds alone. The roots read from app.json let `packageSizes` tell subpackage files from
 * those of the main package.
 */
function miniProgram(dir: string): PackageSizes {
  const appJson: unknown = JSON.parse(readFileSync(join(dir, 'app.json'), 'utf8'))
  return packageSizes(filesOf(dir), subpackageRoots(appJson))
}

/**
 * Reads both mini program folders from disk and throws if either lacks its app.json. Outside
 * addresses are gathered for the app alone, as their goal is a plain 0 and not a ratio to the
 * blank page.
 */
function miniProgramFigures(): MiniProgramFigures {
  return { app: miniProgram(dirs.appMini), blank: miniProgram(dirs.blankMini), appOutsideUrls: outsideUrlsOf(dirs.appMini) }
}

function printMiniProgram(mini: MiniProgramFigures): void {
  process.stdout.write(`\nThe mini program's main package, largest files first:\n\n${mainFilesTable(mini.app.mainFiles)}\n\n`)
  if (mini.appOutsideUrls.length)
    process.stdout.write(`The mini program's styles load from other hosts:\n${mini.appOutsideUrls.map(u => `- ${u}`).join('\n')}\n\n`)
}

/** `--only mp`: the two mini program builds alone, their figures printed and put into bench/last.json beside the others. */
async function miniProgramOnly(): Promise<void> {
  // Both builds are checked up front, so a missing one gives this advice and not a bare file
  // error.
  if (flags['skip-build']) {
    if (!existsSync(join(dirs.appMini, 'app.json')) || !existsSync(join(dirs.blankMini, 'app.json')))
      throw new Error('no mini program builds in dist/bench: run without --skip-build')
  }
  else {
    // Just the two mini program folders are cleared, so web builds from an earlier run stay usable
    // with `--skip-build`.
    rmSync(dirs.appMini, { recursive: true, force: true })
    rmSync(dirs.blankMini, { recursive: true, force: true })
    mkdirSync(dirs.logs, { recursive: true })
    linkBlankPackages()
    say('building the app\'s mini program and the blank page\'s ...')
    await Promise.all([
      build('app-mp-weixin', root, ['-p', 'mp-weixin', '--mode', 'local-release', '--outDir', dirs.appMini]),
      build('blank-mp-weixin', blankDir, ['-p', 'mp-weixin', '--outDir', dirs.blankMini]),
    ])
  }
  // The date and commit at the top of bench/last.json remain those of the last full run, so these
  // figures carry their own.
  const mini: MiniProgramFigures = { ...miniProgramFigures(), measured: { date: new Date().toISOString(), commit: commitOf() } }
  const lastFile = join(root, 'bench', 'last.json')
  const last: unknown = existsSync(lastFile) ? JSON.parse(readFileSync(lastFile, 'utf8')) : {}
  // The old content is spread first and `miniProgram` second, so the new figures replace the old
  // ones and the other keys survive. With no earlier file, or one holding no object, the result
  // has this single key.
  writeFileSync(lastFile, `${JSON.stringify({ ...(typeof last === 'object' && last !== null ? last : {}), miniProgram: mini }, null, 2)}\n`)
  process.stdout.write(`\n${goalTable(miniProgramRows(mini))}\n`)
  printMiniProgram(mini)
  process.stdout.write(`Mini program figures written to bench/last.json (${mini.measured?.commit}, ${Math.round((Date.now() - began) / 1000)} s).\n`)
}

/**
 * The server started last, kept at module level because the signal handlers at the end cannot
 * reach the local variables of a run.
 */
let runningServer: ChildProcess | undefined
/** Servers this run is taking down; any other exit is news. */
const stopping = new Set<ChildProcess>()

/**
 * An address used in several style files counts once, so the figure in the goal table is the
 * number of distinct addresses.
 */
function outsideUrlsOf(dir: string): string[] {
  const styles = filesOf(dir).filter(file => file.path.endsWith('.wxss'))
  return [...new Set(styles.flatMap(file => outsideStyleUrls(readFileSync(join(dir, file.path), 'utf8'))))]
}

/**
 * Starts the local server and returns it once it answers for the app's page. `bulk` sets how many
 * generated merchants and orders it offers; the visit timings ask for 0 of each.
 */
async function startServer(bulk: { merchants: number, orders: number }): Promise<ChildProcess> {
  const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      TALLYMO_HOST: '127.0.0.1',
      TALLYMO_PORT: String(port),
      // The blank page is served the same way as the app, from the same origin.
      TALLYMO_APP_DIR: dirs.blankWeb,
      TALLYMO_RELEASE_DIR: dirs.appWeb,
      TALLYMO_SMS_CODE: SMS_CODE,
      TALLYMO_BULK_MERCHANTS: String(bulk.merchants),
      TALLYMO_BULK_ORDERS: String(bulk.orders),
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  // Noted before the wait below, so that stopping the run by hand during startup takes this server
  // down as well.
  runningServer = server
  let failure = ''
  // Kept for the error messages. Reading the stream also matters in itself: a pipe nobody drains
  // fills up and can block the process writing to it.
  server.stderr?.on('data', (chunk: Buffer) => {
    failure += chunk.toString('utf8')
  })
  server.once('exit', (code, signal) => {
    if (!stopping.has(server))
      say(`the local server stopped by itself (code ${code}, signal ${signal}): ${failure.trim()}`)
  })
  const start = Date.now()
  for (;;) {
    // An exit code means that waiting on is pointless, so the loop ends at once with what the
    // server wrote, not after the full 30 s.
    if (server.exitCode !== null)
      throw new Error(`the local server stopped: ${failure}`)
    // A refused connection is normal until the port is open, so the error is swallowed and the
    // request repeated every 200 ms. A server ready after 0.9 s is noticed at about the sixth try.
    try {
      if ((await fetch(`${origin}/release/`)).ok)
        return server
    }
    catch {}
    if (Date.now() - start > 30_000)
      throw new Error(`the local server did not answer on ${origin}: ${failure}`)
    await new Promise(resolve => setTimeout(resolve, 200))
  }
}

/**
 * Accepts undefined because the `finally` blocks call it even when no server was ever assigned.
 */
function stopServer(server: ChildProcess | undefined): Promise<void> {
  if (!server || server.exitCode !== null)
    return Promise.resolve()
  // Marked before the signal goes out, or the exit listener from `startServer` would report this
  // exit as the server stopping by itself.
  stopping.add(server)
  return new Promise((resolve) => {
    // Listening starts before the kill, so the exit cannot slip by unnoticed.
    server.once('exit', () => resolve())
    server.kill('SIGTERM')
  })
}

/**
 * Logs in over HTTP, so the server must already be running.
 */
async function demoToken(): Promise<string> {
  const reply = await fetch(`${origin}/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: DEMO_PHONE, code: SMS_CODE }) })
  const body: unknown = await reply.json()
  // The reply is untyped, so each level is checked before it is read. Any other shape gives
  // undefined, and the next check turns that, or an empty token, into an error.
  const token = typeof body === 'object' && body !== null && 'data' in body && typeof body.data === 'object' && body.data !== null && 'token' in body.data ? body.data.token : undefined
  if (typeof token !== 'string' || !token)
    throw new Error('the local server gave no session for the demo user')
  return token
}

const appHome = `${origin}/release/`
const blankHome = `${origin}/app/`

/**
 * One entry per run, in run order, except `firstCardMs`: a run that painted no card adds nothing
 * there, so its index is not a run number.
 */
interface Samples {
  lcpMs: number[]
  tbtMs: number[]
  fcpMs: number[]
  lcpElements: string[]
  firstCardMs: number[]
}

/**
 * Every call makes new arrays, since `timings` pushes into them and shared ones would mix the
 * app's samples with the blank page's.
 */
function samples(): Samples {
  return { lcpMs: [], tbtMs: [], fcpMs: [], lcpElements: [], firstCardMs: [] }
}

/**
 * Makes one visit and adds its figures to `results`, which the caller owns and passes again for
 * the next run.
 */
async function timings(browser: Browser, url: string, label: string, results: Samples, options: TimingOptions = {}): Promise<void> {
  const one = await pageTiming(browser, origin, url, options)
  results.lcpMs.push(one.lcpMs)
  results.tbtMs.push(one.tbtMs)
  results.fcpMs.push(one.fcpMs)
  results.lcpElements.push(one.lcpElement)
  // Left out, not stored as 0, which would pull the median down; `summary` sees the gap by
  // comparing lengths.
  if (one.firstCardMs !== undefined)
    results.firstCardMs.push(one.firstCardMs)
  const card = one.firstCardMs === undefined ? '' : `, first card ${Math.round(one.firstCardMs)} ms`
  const outside = one.outside.length ? `; asked other hosts: ${one.outside.join(', ')}` : ''
  say(`${label}: LCP ${Math.round(one.lcpMs)} ms (${one.lcpElement})${card}, TBT ${Math.round(one.tbtMs)} ms${outside}`)
}

/**
 * Adds medians to the raw samples. The card median demands a card in every run: with 5 runs and 4
 * cards it stays undefined, and the goal table shows "no card in 1 of 5 runs" and FAIL, not a
 * median of the luckier runs.
 */
function summary(t: Samples): PageTiming {
  return {
    ...t,
    lcpMedian: median(t.lcpMs),
    tbtMedian: median(t.tbtMs),
    firstCardMedian: t.firstCardMs.length && t.firstCardMs.length === t.lcpMs.length ? median(t.firstCardMs) : undefined,
  }
}

interface ReturningSamples {
  cacheOff: { app: Samples, blank: Samples }
  cacheOn: { app: Samples, blank: Samples }
}

function returningSamples(): ReturningSamples {
  return { cacheOff: { app: samples(), blank: samples() }, cacheOn: { app: samples(), blank: samples() } }
}

/** Run `i` of the returning visitor: the app and the blank page side by side, HTTP cache off, then on. */
async function returningRun(browser: Browser, i: number, results: ReturningSamples): Promise<void> {
  // Each cache setting measures the app and the blank page back to back, so a slow spell of the
  // machine tends to hit both and disturbs their ratio less.
  for (const [name, cache] of [['cacheOff', false], ['cacheOn', true]] as const) {
    const setting = cache ? 'HTTP cache on' : 'HTTP cache off'
    // A picture of the first run is enough; later runs pass undefined.
    const shot = (page: string) => i === 1 ? screen(`bench-${page}-returning-${cache ? 'cache' : 'no-cache'}`) : undefined
    // The stored flag stands for the earlier agreement to the privacy prompt. The blank page below
    // is given no stored values.
    await timings(browser, appHome, `app, returning, ${setting}, run ${i}`, results[name].app, { stored: { privacyAgreed: '1' }, returning: { cache }, screen: shot('app') })
    await timings(browser, blankHome, `blank, returning, ${setting}, run ${i}`, results[name].blank, { returning: { cache }, screen: shot('blank') })
  }
}

function returningSummary(t: ReturningSamples): { cacheOff: ReturningTiming, cacheOn: ReturningTiming } {
  const both = (pair: { app: Samples, blank: Samples }) => ({ app: summary(pair.app), blank: summary(pair.blank) })
  return { cacheOff: both(t.cacheOff), cacheOn: both(t.cacheOn) }
}

/**
 * Prints medians followed by each run's value, so an outlier can be seen.
 */
function printTimings(named: Record<string, Samples>): void {
  const ms = (values: number[]) => values.map(v => Math.round(v)).join(', ')
  for (const [name, t] of Object.entries(named)) {
    // Unlike `summary`, this takes the median of whatever cards there were: 4 cards in 5 runs
    // still print a figure here, with four values in the brackets.
    const card = t.firstCardMs.length ? `, first card median ${Math.round(median(t.firstCardMs))} ms (${ms(t.firstCardMs)})` : ''
    process.stdout.write(`${name}: LCP median ${Math.round(median(t.lcpMs))} ms (${ms(t.lcpMs)}), FCP median ${Math.round(median(t.fcpMs))} ms (${ms(t.fcpMs)})${card}, TBT median ${Math.round(median(t.tbtMs))} ms (${ms(t.tbtMs)})\n`)
  }
}

/**
 * Gives the short hash, plus a mark when tracked files differ from it; untracked files do not
 * count. Both callers ask before writing bench/last.json, so a run's own write does not set the
 * mark. Where git fails, the figures are kept under "unknown" instead of being lost.
 */
function commitOf(): string {
  const git = (...args: string[]) => execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim()
  try {
    return `${git('rev-parse', '--short', 'HEAD')}${git('status', '--porcelain', '--untracked-files=no') ? ' (with changes)' : ''}`
  }
  catch {
    return 'unknown'
  }
}

const screensDir = join(root, 'test-artifacts', 'screens')

/**
 * Returns a path for a picture and makes its folder first; it takes no picture itself.
 */
function screen(name: string): string {
  mkdirSync(screensDir, { recursive: true })
  return join(screensDir, `${name}.png`)
}

/** The server with the generated rows that fill 50 pages of each list. */
function longListServer(): Promise<ChildProcess> {
  say(`long lists: appending up to page ${LAST_PAGE} ...`)
  return startServer({ merchants: BULK_MERCHANTS, orders: BULK_ORDERS })
}

/**
 * Needs the server from `longListServer`, since both lists must reach page 50. The login comes
 * first because the order list is opened with the demo user's token in its storage.
 */
async function longLists(browser: Browser): Promise<ListFigures[]> {
  const token = await demoToken()
  const lists: { name: string, route: string, rowSelector: string, stored: Record<string, string> }[] = [
    { name: 'Home merchant list', route: 'pages/index/index', rowSelector: '.home-cards .merchant-block > *', stored: { privacyAgreed: '1' } },
    { name: 'Order list', route: 'pages/myPackage/orderList', rowSelector: '.orders-list > .order-card', stored: { privacyAgreed: '1', token, type: 'h5' } },
  ]
  const listFigures: ListFigures[] = []
  for (const list of lists) {
    const perRun: { early: number[], late: number[] }[] = []
    for (let i = 1; i <= runs; i++) {
      const url = `${origin}/release/#/${list.route}`
      // Slashes in the route would be read as folders, so `pages/index/index` becomes
      // `bench-pages-index-index-page-50.png`.
      const shot = i === 1 ? screen(`bench-${list.route.replace(/\//g, '-')}-page-${LAST_PAGE}`) : undefined
      const times = await appendTimes(browser, origin, { url, rowSelector: list.rowSelector, pageSize: 10, stored: list.stored }, LAST_PAGE, shot)
      perRun.push(times)
      const ms = (values: number[]) => values.map(v => Math.round(v)).join(', ')
      // The page ranges follow from the constants: with 3 timed appends they read 2-4 (1 + 3) and
      // 48-50 (50 - 3 + 1).
      say(`${list.name} run ${i}: pages 2-${1 + TIMED_APPENDS} ${ms(times.early)} ms, pages ${LAST_PAGE - TIMED_APPENDS + 1}-${LAST_PAGE} ${ms(times.late)} ms`)
    }
    // All appends of all runs go into one median, not a median of each run's medians: 5 runs with
    // 3 early appends give 15 values.
    listFigures.push({
      name: list.name,
      route: list.route,
      runs: perRun,
      firstMs: median(perRun.flatMap(t => t.early)),
      fiftiethMs: median(perRun.flatMap(t => t.late)),
    })
  }
  return listFigures
}

/** The web builds an `--only` run measures, made again unless `--skip-build` says to take the last ones. */
async function webBuildsOnly(withBlank: boolean): Promise<void> {
  if (flags['skip-build']) {
    const settings = join(dirs.appWeb, 'build-settings.json')
    // The origin is searched for with its quotes, so a build for port 8791 is not taken for one
    // for port 879. The order counts as well: without an index.html the settings file is not read
    // at all.
    if (!existsSync(join(dirs.appWeb, 'index.html')) || !readFileSync(settings, 'utf8').includes(`"${origin}"`) || (withBlank && !existsSync(join(dirs.blankWeb, 'index.html'))))
      throw new Error(`no web build for ${origin} in dist/bench: run without --skip-build`)
  }
  else {
    // Only what is about to be rebuilt is removed; the mini program builds stay.
    rmSync(dirs.appWeb, { recursive: true, force: true })
    if (withBlank)
      rmSync(dirs.blankWeb, { recursive: true, force: true })
    mkdirSync(dirs.logs, { recursive: true })
    say(withBlank ? 'building the app and the blank page (web release) ...' : 'building the app (web release) ...')
    await Promise.all([
      build('app-h5', root, ['--mode', 'local-release', '--outDir', dirs.appWeb]),
      ...withBlank ? [build('blank-h5', blankDir, ['--outDir', dirs.blankWeb])] : [],
    ])
    writeGzipCopies(dirs.appWeb)
    if (withBlank)
      writeGzipCopies(dirs.blankWeb)
  }
  // The server serves the blank page's folder too, whether or not it was built.
  mkdirSync(dirs.blankWeb, { recursive: true })
}

/** `--only lists`: the long lists on the app's web build alone, printed (bench/last.json is left as it is). */
async function listsOnly(): Promise<void> {
  await webBuildsOnly(false)
  // Declared outside the `try` so that the `finally` block can stop the server whether or not the
  // measuring succeeded.
  let server: ChildProcess | undefined
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    server = await longListServer()
    for (const list of await longLists(browser))
      process.stdout.write(`${list.name}: pages 2-${1 + TIMED_APPENDS} ${Math.round(list.firstMs)} ms, pages ${LAST_PAGE - TIMED_APPENDS + 1}-${LAST_PAGE} ${Math.round(list.fiftiethMs)} ms, ${(list.fiftiethMs / list.firstMs).toFixed(2)}x (goal ≤ 1.5x)\n`)
  }
  finally {
    // The browser goes first, so no open page is left asking a server that is gone.
    await browser.close()
    await stopServer(server)
  }
}

/** `--only returning`: the returning visitor's visits alone, app and blank, printed (bench/last.json is left as it is). */
async function returningOnly(): Promise<void> {
  await webBuildsOnly(true)
  let server: ChildProcess | undefined
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    // No generated rows here, the same as in a full run, so the figures of both can be compared.
    server = await startServer({ merchants: 0, orders: 0 })
    const results = returningSamples()
    for (let i = 1; i <= runs; i++)
      await returningRun(browser, i, results)
    printTimings({
      'app, returning, HTTP cache off': results.cacheOff.app,
      'blank, returning, HTTP cache off': results.cacheOff.blank,
      'app, returning, HTTP cache on': results.cacheOn.app,
      'blank, returning, HTTP cache on': results.cacheOn.blank,
    })
    const summed = returningSummary(results)
    process.stdout.write(`\n${goalTable(returningGoalRows(summed))}\n`)
  }
  finally {
    await browser.close()
    await stopServer(server)
  }
}

async function main(): Promise<void> {
  // The single-part modes return before anything else is looked at, so `--timing-only` has no
  // effect together with `--only`.
  if (onlyLists)
    return listsOnly()
  if (onlyMiniProgram)
    return miniProgramOnly()
  if (onlyReturning)
    return returningOnly()
  if (flags['skip-build']) {
    if (!existsSync(join(dirs.appWeb, 'index.html')) || !existsSync(join(dirs.blankMini, 'app.json')))
      throw new Error('no bench builds in dist/bench: run `npm run bench` without --skip-build once')
    // Builds made for another port would talk to a server that is not there.
    const settings = join(dirs.appWeb, 'build-settings.json')
    // A build without a settings file passes this check; one that names another origin is refused.
    if (existsSync(settings) && !readFileSync(settings, 'utf8').includes(`"${origin}"`))
      throw new Error(`the builds in dist/bench were made for another server than ${origin}: run without --skip-build`)
  }
  else {
    await buildAll()
  }
  // Needs neither server nor browser, so an unreadable mini program build ends the run before the
  // slow part begins.
  const mini = miniProgramFigures()

  let server: ChildProcess | undefined
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    server = await startServer({ merchants: 0, orders: 0 })
    say('first visits: what the pages fetch ...')
    const appVisit = await firstVisitRequests(browser, origin, appHome)
    const blankVisit = await firstVisitRequests(browser, origin, blankHome)
    const app = samples()
    const blank = samples()
    const returning = returningSamples()
    // App, blank and returning visits alternate within each run instead of being done in blocks,
    // so a machine that grows slower over time affects all of them alike.
    for (let i = 1; i <= runs; i++) {
      await timings(browser, appHome, `app run ${i}`, app, { screen: i === 1 ? screen('bench-app-first-visit') : undefined })
      await timings(browser, blankHome, `blank run ${i}`, blank, { screen: i === 1 ? screen('bench-blank') : undefined })
      await returningRun(browser, i, returning)
    }
    // The long lists need a server with generated rows on the same port, so this one has to be
    // gone before the next can start.
    await stopServer(server)
    // Ends before the long lists and before anything is written; the `finally` block still runs on
    // this return.
    if (flags['timing-only']) {
      printTimings({
        app,
        blank,
        'app, returning, HTTP cache off': returning.cacheOff.app,
        'blank, returning, HTTP cache off': returning.cacheOff.blank,
        'app, returning, HTTP cache on': returning.cacheOn.app,
        'blank, returning, HTTP cache on': returning.cacheOn.blank,
      })
      return
    }

    // Put into the same variable, so the `finally` block stops this second server.
    server = await longListServer()
    const listFigures = await longLists(browser)

    // Describes the conditions in words beside the figures. Numbers taken from constants follow by
    // themselves, but the sentences do not, so a change in how visits are made must be carried
    // over here by hand.
    const profile: Profile = {
      viewport: `${MOBILE.viewport.width} x ${MOBILE.viewport.height}, device pixel ratio ${MOBILE.deviceScaleFactor}, touch`,
      cpuSlowdown: MOBILE.cpuSlowdown,
      roundTripMs: MOBILE.roundTripMs,
      downKbps: MOBILE.downKbps,
      upKbps: MOBILE.upKbps,
      cache: 'a fresh browser profile for every visit; first visits with the HTTP cache disabled; a returning visitor visits once at full speed (with the same cache setting) and is measured in a new tab of that profile, with its storage and, when the cache is on, its HTTP cache',
      runs,
      compression: 'the local server sends gzip (level 9) copies of the web builds\' files; bytes are as sent (encoded body size), "as run" is the decoded size',
      firstVisit: 'the home as a first-time visitor gets it: the privacy prompt shows; the timing runs tap nothing, the request count agrees to the prompt and waits for a quiet network',
      tbtWindow: `long tasks after first contentful paint until the page is quiet: at least ${WATCH_AFTER_FCP_MS / 1000} s after that paint and ${NETWORK_QUIET_MS / 1000} s without network activity`,
      lists: `CPU slowed ${MOBILE.cpuSlowdown}x, network not throttled, ${BULK_MERCHANTS} generated merchants and ${BULK_ORDERS} generated orders on the local server; an append is timed from scrolling to the end (and tapping "点击加载更多") until the new rows are in the DOM, their pictures decoded and a frame has painted, after a garbage collection (the run leaves the browser no idle time for its own); the first ${TIMED_APPENDS} appends (pages 2-${1 + TIMED_APPENDS}) and the last ${TIMED_APPENDS} (pages ${LAST_PAGE - TIMED_APPENDS + 1}-${LAST_PAGE}) of each run are timed, the pages between appended at full CPU speed to get there sooner; each figure is the median of its appends over all runs`,
    }
    const figures: Figures = {
      date: new Date().toISOString(),
      commit: commitOf(),
      profile,
      miniProgram: mini,
      web: { app: codeBytes(appVisit.requests), blank: codeBytes(blankVisit.requests) },
      timing: { app: summary(app), blank: summary(blank), returning: returningSummary(returning) },
      lists: listFigures,
      requests: requestTable(appVisit.requests, origin),
    }
    // Replaces the whole file, unlike `--only mp`, so a `measured` mark left by such a run
    // disappears.
    writeFileSync(join(root, 'bench', 'last.json'), `${JSON.stringify(figures, null, 2)}\n`)
    process.stdout.write(`\n${goalTable(goalRows(figures))}\n\nRequests of the home's first visit (privacy prompt agreed, until the network is quiet):\n\n${requestsTable(figures.requests)}\n`)
    printMiniProgram(mini)
    process.stdout.write(`Figures written to bench/last.json (${figures.commit}, ${Math.round((Date.now() - began) / 1000)} s).\n`)
    // Just a note and no failure: the figures are already written by now.
    if (!appVisit.privacyPrompt)
      say('note: the app showed no privacy prompt on its first visit')
  }
  finally {
    await browser.close()
    await stopServer(server)
  }
}

// Stopped by hand: take the local server down with the run.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // `process.exit` skips the `finally` blocks, so the server has to be told here. 130 is the
    // shell's usual code for an interrupted command (128 + 2) and is used for both signals.
    runningServer?.kill('SIGTERM')
    process.exit(130)
  })
}

main().catch((error: unknown) => {
  console.error('[bench] failed:', error instanceof Error ? error.message : error)
  // Sets the code without forcing an exit, so output still on its way can be written before the
  // process ends.
  process.exitCode = 1
})
