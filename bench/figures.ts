/** The benchmark's arithmetic and tables, kept apart from the browser and the builds so it can be tested. */

export function median(values: readonly number[]): number {
  if (!values.length)
    throw new Error('median of no values')
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

export function ratio(app: number, blank: number): number | undefined {
  return blank > 0 ? app / blank : undefined
}

export interface LongTask {
  startTime: number
  duration: number
}

/** Work beyond this length in one task keeps the page from answering a tap. */
const BLOCKING_AFTER_MS = 50

/**
 * Total blocking time: for each long task, the part after first contentful paint and before
 * `end` that runs past 50 ms (tasks straddling either edge are clipped to it first).
 */
export function totalBlockingTime(tasks: readonly LongTask[], fcp: number, end: number): number {
  let total = 0
  for (const task of tasks) {
    const start = Math.max(task.startTime, fcp)
    const stop = Math.min(task.startTime + task.duration, end)
    if (stop - start > BLOCKING_AFTER_MS)
      total += stop - start - BLOCKING_AFTER_MS
  }
  return total
}

export interface FileSize {
  /** Path inside the build, with "/" separators. */
  path: string
  bytes: number
}

export interface PackageSizes {
  main: number
  subpackages: { root: string, bytes: number }[]
  /** The files that make up the main package, largest first. */
  mainFiles: FileSize[]
}

/** The roots of a mini program's subpackages, from its app.json (either spelling of the key). */
export function subpackageRoots(appJson: unknown): string[] {
  if (typeof appJson !== 'object' || appJson === null)
    throw new Error('app.json is not an object')
  const record = appJson as Record<string, unknown>
  const list = record.subPackages ?? record.subpackages ?? []
  if (!Array.isArray(list))
    throw new Error('app.json: subPackages is not a list')
  return list.map((entry: unknown) => {
    const root = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>).root : undefined
    if (typeof root !== 'string' || !root.trim())
      throw new Error('app.json: a subpackage has no root')
    return root.trim().replace(/^\.?\/+/, '').replace(/\/+$/, '')
  })
}

/** Splits a mini program's files into its subpackages (by root) and the main package (the rest). */
export function packageSizes(files: readonly FileSize[], roots: readonly string[]): PackageSizes {
  const subpackages = roots.map(root => ({ root, bytes: 0 }))
  const mainFiles: FileSize[] = []
  for (const file of files) {
    const owner = subpackages.find(sub => file.path === sub.root || file.path.startsWith(`${sub.root}/`))
    if (owner)
      owner.bytes += file.bytes
    else
      mainFiles.push({ path: file.path, bytes: file.bytes })
  }
  mainFiles.sort((a, b) => b.bytes - a.bytes || (a.path < b.path ? -1 : a.path > b.path ? 1 : 0))
  return { main: mainFiles.reduce((sum, file) => sum + file.bytes, 0), subpackages, mainFiles }
}

export interface RequestSeen {
  url: string
  method: string
  /** Chromium's resource type: document, script, stylesheet, image, font, fetch, xhr, ... */
  type: string
  /** The body as the page got it (decoded). */
  bytes: number
  /** The body as it came over the wire (compressed when the server compressed it). */
  wireBytes: number
}

export interface RequestRow extends RequestSeen {
  path: string
  repeated: boolean
  thirdParty: boolean
}

export interface RequestTable {
  rows: RequestRow[]
  count: number
  /** Method and address of each request made more than once. */
  duplicates: string[]
  /** Addresses on a host other than the app's own origin. */
  thirdParty: string[]
}

export function requestTable(requests: readonly RequestSeen[], origin: string): RequestTable {
  const own = new URL(origin).origin
  const keyOf = (r: RequestSeen) => `${r.method} ${r.url}`
  const seen = new Map<string, number>()
  for (const r of requests)
    seen.set(keyOf(r), (seen.get(keyOf(r)) ?? 0) + 1)
  const rows = requests.map((r) => {
    const url = new URL(r.url)
    const thirdParty = url.origin !== own
    return { ...r, path: thirdParty ? r.url : `${url.pathname}${url.search}`, repeated: (seen.get(keyOf(r)) ?? 0) > 1, thirdParty }
  })
  return {
    rows,
    count: rows.length,
    duplicates: [...seen].filter(([, n]) => n > 1).map(([key]) => key),
    thirdParty: [...new Set(rows.filter(r => r.thirdParty).map(r => r.url))],
  }
}

/** JS and CSS, the bytes a first visit has to fetch and run before the page works. */
export function codeBytes(requests: readonly RequestSeen[]): { wire: number, decoded: number } {
  const code = requests.filter(r => r.type === 'script' || r.type === 'stylesheet')
  return { wire: code.reduce((sum, r) => sum + r.wireBytes, 0), decoded: code.reduce((sum, r) => sum + r.bytes, 0) }
}

/**
 * Addresses on other hosts that a style sheet loads (fonts, pictures): in the mini program
 * these are fetched from that host at run time. Data URLs and relative paths are the build's own.
 */
export function outsideStyleUrls(css: string): string[] {
  const found = new Set<string>()
  for (const match of css.matchAll(/url\(\s*(['"]?)((?:https?:)?\/\/[^'")\s]+)\1\s*\)/gi))
    found.add(match[2]!)
  return [...found]
}
