import type { FileSize, PackageSizes, RequestTable } from './figures'
import { ratio } from './figures'

/** Everything one bench run found, as written to bench/last.json. */
export interface Figures {
  date: string
  commit: string
  profile: Profile
  miniProgram: MiniProgramFigures
  web: {
    /** JS + CSS of the first visit, in bytes as sent (gzip) and as run. */
    app: { wire: number, decoded: number }
    blank: { wire: number, decoded: number }
  }
  timing: {
    app: PageTiming
    blank: PageTiming
    /**
     * A visitor who agreed to the privacy prompt on an earlier visit and comes back: the
     * app and the blank page, each visited once before in the same browser profile, with
     * the HTTP cache off (only storage kept) and on.
     */
    returning?: { cacheOff: ReturningTiming, cacheOn: ReturningTiming }
  }
  lists: ListFigures[]
  requests: RequestTable
}

export interface MiniProgramFigures {
  app: PackageSizes
  blank: PackageSizes
  /** What the app's mini program styles load from other hosts (fonts, pictures). */
  appOutsideUrls: string[]
  /** Set when these were measured alone (`--only mp`), at another time than the rest of the file. */
  measured?: { date: string, commit: string }
}

export interface Profile {
  viewport: string
  cpuSlowdown: number
  roundTripMs: number
  downKbps: number
  upKbps: number
  cache: string
  runs: number
  compression: string
  firstVisit: string
  tbtWindow: string
  lists: string
}

export interface PageTiming {
  lcpMs: number[]
  tbtMs: number[]
  fcpMs: number[]
  /** What each run's largest paint was of (tag, classes, size). */
  lcpElements?: string[]
  /** When the first merchant card was painted, in the runs that painted one. */
  firstCardMs?: number[]
  lcpMedian: number
  tbtMedian: number
  /** Median of `firstCardMs`; undefined unless every run painted a card. */
  firstCardMedian?: number
}

export interface ReturningTiming {
  app: PageTiming
  blank: PageTiming
}

export interface ListFigures {
  name: string
  route: string
  /** Per run, the times of the first appends (from page 2) and of the last ones (up to page 50). */
  runs: { early: number[], late: number[] }[]
  /** Median of the first appends of all runs (pages 2 to 4, onto the first page). */
  firstMs: number
  /** Median of the last appends of all runs (pages 48 to 50). */
  fiftiethMs: number
}

export interface GoalRow {
  figure: string
  app: string
  blank: string
  ratio: string
  goal: string
  pass: boolean | undefined
}

const MB = 1024 * 1024
export const MAIN_PACKAGE_GOAL_BYTES = 250_000
/** The returning visitor's goals: LCP and the first card against the blank page's LCP, and blocking time. */
export const RETURNING_LCP_GOAL = 1.15
export const FIRST_CARD_GOAL = 1.25
export const RETURNING_TBT_GOAL_MS = 50
export const PACKAGE_GOAL_BYTES = 0.5 * MB
export const WECHAT_PACKAGE_LIMIT_BYTES = 2 * MB

export function formatBytes(bytes: number): string {
  if (bytes >= 0.1 * MB)
    return `${(bytes / MB).toFixed(2)} MB`
  return `${(bytes / 1024).toFixed(1)} KB`
}

export function formatMs(ms: number): string {
  return ms >= 1000 ? `${(ms / 1000).toFixed(2)} s` : `${Math.round(ms)} ms`
}

export function exactBytes(bytes: number): string {
  return `${bytes.toLocaleString('en-US')} B`
}

function times(value: number | undefined): string {
  return value === undefined ? '—' : `${value.toFixed(2)}x`
}

/** The mini program's packages beside their goals. */
export function miniProgramRows(mini: MiniProgramFigures): GoalRow[] {
  const rows: GoalRow[] = []
  const main = mini.app.main
  rows.push({
    figure: 'Mini program: main package',
    app: exactBytes(main),
    blank: exactBytes(mini.blank.main),
    ratio: times(ratio(main, mini.blank.main)),
    goal: `≤ ${exactBytes(MAIN_PACKAGE_GOAL_BYTES)} (WeChat's limit 2 MB)`,
    pass: main <= MAIN_PACKAGE_GOAL_BYTES,
  })
  if (!mini.app.subpackages.length)
    rows.push({ figure: 'Mini program: subpackages', app: 'none', blank: '—', ratio: '—', goal: 'each ≤ 0.5 MB', pass: true })
  for (const sub of mini.app.subpackages) {
    rows.push({ figure: `Mini program: subpackage \`${sub.root}\``, app: formatBytes(sub.bytes), blank: '—', ratio: '—', goal: '≤ 0.5 MB', pass: sub.bytes <= PACKAGE_GOAL_BYTES })
  }
  rows.push({
    figure: 'Mini program: style addresses on another host',
    app: String(mini.appOutsideUrls.length),
    blank: '—',
    ratio: '—',
    goal: '0',
    pass: mini.appOutsideUrls.length === 0,
  })
  return rows
}

/** Every figure beside its goal. A goal that cannot be judged (no blank figure) is left open. */
export function goalRows(f: Figures): GoalRow[] {
  const rows = miniProgramRows(f.miniProgram)

  const webRatio = ratio(f.web.app.wire, f.web.blank.wire)
  rows.push({
    figure: 'Web: JS + CSS of the first visit (gzip)',
    app: formatBytes(f.web.app.wire),
    blank: formatBytes(f.web.blank.wire),
    ratio: times(webRatio),
    goal: '≤ 1.8x blank',
    pass: webRatio === undefined ? undefined : webRatio <= 1.8,
  })
  const lcpRatio = ratio(f.timing.app.lcpMedian, f.timing.blank.lcpMedian)
  rows.push({
    figure: `Web: LCP, median of ${f.timing.app.lcpMs.length}`,
    app: formatMs(f.timing.app.lcpMedian),
    blank: formatMs(f.timing.blank.lcpMedian),
    ratio: times(lcpRatio),
    goal: '≤ 1.5x blank',
    pass: lcpRatio === undefined ? undefined : lcpRatio <= 1.5,
  })
  // A blank page may block for no time at all; the goal then reads as "no more than 3x of nothing".
  const tbtRatio = ratio(f.timing.app.tbtMedian, f.timing.blank.tbtMedian)
  rows.push({
    figure: `Web: total blocking time, median of ${f.timing.app.tbtMs.length}`,
    app: formatMs(f.timing.app.tbtMedian),
    blank: formatMs(f.timing.blank.tbtMedian),
    ratio: times(tbtRatio),
    goal: '≤ 3x blank',
    pass: f.timing.app.tbtMedian <= 3 * f.timing.blank.tbtMedian,
  })
  if (f.timing.returning)
    rows.push(...returningGoalRows(f.timing.returning))
  for (const list of f.lists) {
    const listRatio = ratio(list.fiftiethMs, list.firstMs)
    rows.push({
      figure: `${list.name}: append at pages 48-50 vs 2-4`,
      app: `${formatMs(list.fiftiethMs)} vs ${formatMs(list.firstMs)}`,
      blank: '—',
      ratio: times(listRatio),
      goal: '≤ 1.5x',
      pass: listRatio === undefined ? undefined : listRatio <= 1.5,
    })
  }
  rows.push({ figure: 'Home first load: requests', app: String(f.requests.count), blank: '—', ratio: '—', goal: '—', pass: undefined })
  rows.push({ figure: 'Home first load: requested twice', app: String(f.requests.duplicates.length), blank: '—', ratio: '—', goal: '0', pass: f.requests.duplicates.length === 0 })
  rows.push({ figure: 'Home first load: to another host', app: String(f.requests.thirdParty.length), blank: '—', ratio: '—', goal: '0', pass: f.requests.thirdParty.length === 0 })
  return rows
}

/** The returning visitor's figures, HTTP cache off and on. */
export function returningGoalRows(returning: NonNullable<Figures['timing']['returning']>): GoalRow[] {
  return [...returningRows('HTTP cache off', returning.cacheOff), ...returningRows('HTTP cache on', returning.cacheOn)]
}

/** The returning visitor's three figures in one cache setting, each beside the blank page of the same run. */
function returningRows(cache: string, { app, blank }: ReturningTiming): GoalRow[] {
  const runs = app.lcpMs.length
  const lcpRatio = ratio(app.lcpMedian, blank.lcpMedian)
  const cardRatio = app.firstCardMedian === undefined ? undefined : ratio(app.firstCardMedian, blank.lcpMedian)
  const cardRuns = app.firstCardMs?.length ?? 0
  return [
    {
      figure: `Web, returning visitor, ${cache}: LCP, median of ${runs}`,
      app: formatMs(app.lcpMedian),
      blank: formatMs(blank.lcpMedian),
      ratio: times(lcpRatio),
      goal: `≤ ${RETURNING_LCP_GOAL}x blank`,
      pass: lcpRatio === undefined ? undefined : lcpRatio <= RETURNING_LCP_GOAL,
    },
    {
      figure: `Web, returning visitor, ${cache}: first merchant card painted, median of ${runs}`,
      app: app.firstCardMedian === undefined ? `no card in ${runs - cardRuns} of ${runs} runs` : formatMs(app.firstCardMedian),
      blank: `${formatMs(blank.lcpMedian)} (LCP)`,
      ratio: times(cardRatio),
      goal: `≤ ${FIRST_CARD_GOAL}x blank LCP`,
      // A run without a card is a miss, not a figure left out.
      pass: cardRatio === undefined ? false : cardRatio <= FIRST_CARD_GOAL,
    },
    {
      figure: `Web, returning visitor, ${cache}: total blocking time, median of ${runs}`,
      app: formatMs(app.tbtMedian),
      blank: formatMs(blank.tbtMedian),
      ratio: '—',
      goal: `≤ ${RETURNING_TBT_GOAL_MS} ms`,
      pass: app.tbtMedian <= RETURNING_TBT_GOAL_MS,
    },
  ]
}

function cell(text: string): string {
  return text.replace(/\|/g, '\\|')
}

export function markdownTable(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const line = (cells: readonly string[]) => `| ${cells.map(cell).join(' | ')} |`
  return [line(header), line(header.map(() => '---')), ...rows.map(line)].join('\n')
}

export function goalTable(rows: readonly GoalRow[]): string {
  const verdict = (pass: boolean | undefined) => pass === undefined ? '—' : pass ? 'pass' : 'FAIL'
  return markdownTable(['Figure', 'App', 'Blank', 'Ratio', 'Goal', 'Result'], rows.map(r => [r.figure, r.app, r.blank, r.ratio, r.goal, verdict(r.pass)]))
}

/** The main package's largest files, then how many more there are and what all of them come to. */
export function mainFilesTable(files: readonly FileSize[], shown = 25): string {
  const sum = (list: readonly FileSize[]): number => list.reduce((total, file) => total + file.bytes, 0)
  const total = sum(files)
  const row = (label: string, bytes: number): string[] => [label, String(bytes), `${(total ? 100 * bytes / total : 0).toFixed(1)} %`]
  const rest = files.slice(shown)
  const rows = files.slice(0, shown).map(file => row(`\`${file.path}\``, file.bytes))
  if (rest.length)
    rows.push(row(`${rest.length} smaller files`, sum(rest)))
  rows.push(row(`all ${files.length} files`, total))
  return markdownTable(['File of the main package', 'Bytes', 'Share'], rows)
}

export function requestsTable(table: RequestTable): string {
  return markdownTable(['Request', 'Type', 'Bytes (as run)', 'Bytes (as sent)', 'Note'], table.rows.map(r => [
    `\`${r.method} ${r.path}\``,
    r.type,
    String(r.bytes),
    String(r.wireBytes),
    [r.repeated ? 'requested twice' : '', r.thirdParty ? 'other host' : ''].filter(Boolean).join(', '),
  ]))
}
