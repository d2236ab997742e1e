/*
 * Pins the benchmark's arithmetic, and the tables and verdicts drawn from it, on small hand-made
 * inputs instead of a browser or a build. File sizes and requests go through the functions of
 * `figures`, and some of those results go on into `report`, so a changed shape in the first can
 * fail tests of the second. Fixtures shared within a `describe` block are built once, before its
 * tests run, and the tests only read or copy them.
 */
import type { RequestSeen } from './figures'
import type { Figures } from './report'
import { describe, expect, it } from 'vitest'
import { codeBytes, median, outsideStyleUrls, packageSizes, requestTable, subpackageRoots, totalBlockingTime } from './figures'
import { goalRows, goalTable, mainFilesTable, miniProgramRows, returningGoalRows } from './report'

describe('median', () => {
  // An even count averages the two middle values, so 1, 2, 3, 4 gives 2.5. In the last row the
  // outlier 900 leaves the result at 12, where a mean would be 189.2.
  it.each([
    [[7], 7],
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[900, 10, 12, 11, 13], 12],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected)
  })

  it('refuses an empty list rather than inventing a figure', () => {
    // Without the guard the even-count branch would add two undefined values and return NaN.
    expect(() => median([])).toThrow()
  })
})

describe('total blocking time', () => {
  const fcp = 1000
  const end = 6000
  // Clipping comes before the 50 ms allowance: the task at 900 runs to 1200, keeps 200 ms after
  // the paint and blocks for 150. A task wholly outside the window clips to a negative length and
  // adds nothing.
  it.each([
    ['a short task blocks nothing', [{ startTime: 1200, duration: 50 }], 0],
    ['a long task blocks beyond 50 ms', [{ startTime: 1200, duration: 130 }], 80],
    ['tasks add up', [{ startTime: 1200, duration: 130 }, { startTime: 2000, duration: 250 }], 80 + 200],
    ['a task before first paint does not count', [{ startTime: 100, duration: 600 }], 0],
    ['a task across first paint counts from the paint', [{ startTime: 900, duration: 300 }], 150],
    ['a task across the end counts to the end', [{ startTime: 5900, duration: 400 }], 50],
    ['a task after the end does not count', [{ startTime: 6100, duration: 400 }], 0],
  ])('%s', (_, tasks, expected) => {
    expect(totalBlockingTime(tasks, fcp, end)).toBe(expected)
  })
})

describe('mini program packages', () => {
  // `pages/my` also begins `pages/myPackage` and `pages/mystery.js`, so a bare prefix match would
  // claim their bytes; the match needs the slash after the root.
  const files = [
    { path: 'app.js', bytes: 100 },
    { path: 'common/vendor.js', bytes: 400 },
    { path: 'pages/index/index.js', bytes: 50 },
    { path: 'pages/my/setting.js', bytes: 30 },
    { path: 'pages/my/setting.wxml', bytes: 20 },
    { path: 'pages/myPackage/orderList.js', bytes: 70 },
    { path: 'pages/mystery.js', bytes: 5 },
  ]

  it('counts each file once: under its subpackage root, else in the main package, whose files it lists largest first', () => {
    expect(packageSizes(files, ['pages/my', 'pages/myPackage'])).toEqual({
      main: 100 + 400 + 50 + 5,
      subpackages: [{ root: 'pages/my', bytes: 50 }, { root: 'pages/myPackage', bytes: 70 }],
      mainFiles: [
        { path: 'common/vendor.js', bytes: 400 },
        { path: 'app.js', bytes: 100 },
        { path: 'pages/index/index.js', bytes: 50 },
        { path: 'pages/mystery.js', bytes: 5 },
      ],
    })
  })

  it('puts everything in the main package when there are no subpackages', () => {
    const sizes = packageSizes(files, [])
    expect(sizes).toMatchObject({ main: 675, subpackages: [] })
    expect(sizes.mainFiles.map(file => file.bytes)).toEqual([400, 100, 70, 50, 30, 20, 5])
  })

  it('prints the main package\'s largest files, then the rest in one row and the total', () => {
    // Shares are of the main package's 555 bytes, so 400 gives 72.1 %. The limit of 2 leaves the
    // files of 50 and 5 bytes to fold into one row.
    expect(mainFilesTable(packageSizes(files, ['pages/my', 'pages/myPackage']).mainFiles, 2).split('\n')).toEqual([
      '| File of the main package | Bytes | Share |',
      '| --- | --- | --- |',
      '| `common/vendor.js` | 400 | 72.1 % |',
      '| `app.js` | 100 | 18.0 % |',
      '| 2 smaller files | 55 | 9.9 % |',
      '| all 4 files | 555 | 100.0 % |',
    ])
  })

  // Roots lose a leading `./` and trailing slashes. Left on, `pages/my/` would be matched as
  // `pages/my//` and own no file.
  it.each([
    ['subPackages', { subPackages: [{ root: 'pages/my/', pages: [] }, { root: './pages/myPackage' }] }, ['pages/my', 'pages/myPackage']],
    ['subpackages', { subpackages: [{ root: 'pages/my' }] }, ['pages/my']],
    ['none', { pages: ['pages/index/index'] }, []],
  ])('reads the roots from app.json (%s)', (_, appJson, roots) => {
    expect(subpackageRoots(appJson)).toEqual(roots)
  })

  it.each([
    ['not an object', 'pages'],
    ['a list that is not one', { subPackages: 'pages/my' }],
    ['a subpackage without a root', { subPackages: [{ pages: [] }] }],
  ])('refuses an app.json with %s', (_, appJson) => {
    expect(() => subpackageRoots(appJson)).toThrow()
  })
})

function seen(url: string, type = 'script', bytes = 100, method = 'GET'): RequestSeen {
  // Wire size is a third of the decoded size, rounded, so a test can tell the two totals apart:
  // 100 becomes 33, 60 becomes 20.
  return { url, method, type, bytes, wireBytes: Math.round(bytes / 3) }
}

describe('requests of a first visit', () => {
  const origin = 'http://127.0.0.1:8791'
  const requests = [
    seen(`${origin}/release/`, 'document'),
    seen(`${origin}/release/assets/index.js`),
    seen(`${origin}/release/assets/index.css`, 'stylesheet', 60),
    seen(`${origin}/banner`, 'xhr'),
    seen(`${origin}/banner`, 'xhr'),
    seen(`${origin}/banner`, 'xhr', 100, 'POST'),
    seen(`${origin}/images/logo.svg?v=2`, 'image'),
    seen('http://127.0.0.1:9999/other.js'),
    seen('https://at.alicdn.com/t/font.woff', 'font'),
  ]
  const table = requestTable(requests, origin)

  it('flags a request made twice, once, and only for the same method and address', () => {
    // Method and full address form the key, so the POST stands alone. The key is listed once,
    // while both GET rows carry the flag.
    expect(table.duplicates).toEqual([`GET ${origin}/banner`])
    expect(table.rows.filter(r => r.repeated).map(r => r.method)).toEqual(['GET', 'GET'])
  })

  it('flags every other host, another port of this machine included', () => {
    expect(table.thirdParty).toEqual(['http://127.0.0.1:9999/other.js', 'https://at.alicdn.com/t/font.woff'])
    expect(table.rows.find(r => r.type === 'image')).toMatchObject({ path: '/images/logo.svg?v=2', thirdParty: false })
    expect(table.count).toBe(requests.length)
  })

  it('counts only scripts and style sheets as the code of the first visit', () => {
    // Type alone decides, so the script from port 9999 is counted too: it is the second 33 and the
    // second 100.
    expect(codeBytes(requests)).toEqual({ wire: 33 + 20 + 33, decoded: 100 + 60 + 100 })
  })
})

describe('goals', () => {
  // The medians, `firstMs` and `fiftiethMs` are typed in, not computed from the samples beside
  // them, so change both together.
  const figures: Figures = {
    date: '2026-01-01T00:00:00.000Z',
    commit: 'abc1234',
    profile: {} as Figures['profile'],
    miniProgram: { app: { main: 240_000, subpackages: [{ root: 'pages/my', bytes: 600 * 1024 }], mainFiles: [] }, blank: { main: 100_000, subpackages: [], mainFiles: [] }, appOutsideUrls: ['https://at.alicdn.com/t/font.woff2'] },
    web: { app: { wire: 90_000, decoded: 300_000 }, blank: { wire: 56_000, decoded: 180_000 } },
    timing: {
      app: { lcpMs: [1600], tbtMs: [0], fcpMs: [900], lcpMedian: 1600, tbtMedian: 0 },
      blank: { lcpMs: [1200], tbtMs: [0], fcpMs: [800], lcpMedian: 1200, tbtMedian: 0 },
    },
    lists: [{ name: 'Order list', route: 'pages/myPackage/orderList', runs: [{ early: [100], late: [160] }], firstMs: 100, fiftiethMs: 160 }],
    requests: requestTable([seen('http://127.0.0.1:8791/release/', 'document')], 'http://127.0.0.1:8791'),
  }
  const verdicts = Object.fromEntries(goalRows(figures).map(r => [r.figure, r.pass]))

  it('judges each figure against its goal', () => {
    expect(verdicts).toMatchObject({
      'Mini program: main package': true,
      'Mini program: subpackage `pages/my`': false,
      'Mini program: style addresses on another host': false,
      'Web: JS + CSS of the first visit (gzip)': true,
      'Web: LCP, median of 1': true,
      // Nothing blocked on either page: no worse than the blank.
      'Web: total blocking time, median of 1': true,
      'Order list: append at pages 48-50 vs 2-4': false,
      'Home first load: requested twice': true,
      'Home first load: to another host': true,
    })
  })

  // The limit itself still passes and one byte more fails; sizes print unrounded, so that byte
  // shows.
  it.each([
    [249_999, true],
    [250_000, true],
    [250_001, false],
  ])('holds a main package of %d B to 250,000 B: %s', (main, pass) => {
    const rows = miniProgramRows({ ...figures.miniProgram, app: { ...figures.miniProgram.app, main } })
    expect(rows[0]).toMatchObject({ figure: 'Mini program: main package', app: `${main.toLocaleString('en-US')} B`, pass })
  })

  it('prints one Markdown row per figure with its result', () => {
    const lines = goalTable(goalRows(figures)).split('\n')
    expect(lines[0]).toBe('| Figure | App | Blank | Ratio | Goal | Result |')
    // A KB is 1024 bytes here: 90,000 prints as 87.9 and 56,000 as 54.7, and their ratio of 1.607
    // as 1.61x.
    expect(lines).toContain('| Web: JS + CSS of the first visit (gzip) | 87.9 KB | 54.7 KB | 1.61x | ≤ 1.8x blank | pass |')
    expect(lines.find(l => l.startsWith('| Order list'))).toMatch(/1\.60x \| ≤ 1\.5x \| FAIL \|$/)
  })
})

describe('the returning visitor', () => {
  function timing(lcp: number, tbt: number, firstCard?: number[]) {
    return { lcpMs: [lcp], tbtMs: [tbt], fcpMs: [lcp], firstCardMs: firstCard, lcpMedian: lcp, tbtMedian: tbt, firstCardMedian: firstCard?.[0] }
  }
  const blank = timing(1000, 0)

  // With the blank's LCP at 1000 ms, the first row sits at 1.15 times it for LCP, 1.25 times for
  // the card and 50 ms of blocking, and still passes; the second is just past all three.
  it.each([
    ['within every goal', timing(1150, 50, [1250]), [true, true, true]],
    ['a late LCP, card and long tasks', timing(1160, 51, [1260]), [false, false, false]],
  ])('judges LCP and the first card against the blank page\'s LCP, and blocking time on its own: %s', (_, app, verdicts) => {
    const rows = returningGoalRows({ cacheOff: { app, blank }, cacheOn: { app, blank } })
    expect(rows.map(r => r.pass)).toEqual([...verdicts, ...verdicts])
    expect(rows.map(r => r.figure)).toEqual(['off', 'off', 'off', 'on', 'on', 'on'].map((cache, i) => expect.stringContaining(`HTTP cache ${cache}: ${['LCP', 'first merchant card painted', 'total blocking time'][i % 3]}`)))
  })

  it('fails the first card when a run painted none, and says so', () => {
    // Only `lcpMs` holds two samples, so the "2 runs" in the message come from it; the empty card
    // list makes both of them misses.
    const app = { ...timing(1100, 0, []), lcpMs: [1100, 1100], firstCardMedian: undefined }
    const card = returningGoalRows({ cacheOff: { app, blank }, cacheOn: { app, blank } })[1]!
    expect(card).toMatchObject({ app: 'no card in 2 of 2 runs', pass: false })
  })
})

describe('style sheets that load from elsewhere', () => {
  it('finds the other hosts\' addresses and nothing of the build\'s own', () => {
    // An address starting with `//` takes the page's scheme and still names another host, so it
    // counts. The rooted path, the data URL and the padded relative path don't.
    const css = `@font-face{font-family:wd-icons;src:url(https://at.alicdn.com/t/font.woff2?t=1) format("woff2"),url('//cdn.example.com/f.ttf') format("truetype")}
      .a{background:url("/static/bg.png")}.b{background:url(data:image/png;base64,iVBOR)}.c{background:url( ./wd-icons.ttf )}
      .d{background:url(https://at.alicdn.com/t/font.woff2?t=1)}`
    // The font address also used by `.d` is listed once, in order of first appearance, query
    // included.
    expect(outsideStyleUrls(css)).toEqual(['https://at.alicdn.com/t/font.woff2?t=1', '//cdn.example.com/f.ttf'])
  })
})
