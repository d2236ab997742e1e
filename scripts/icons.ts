/**
 * Writes the app's pictures from the SVG sources in `scripts/icons/` into `src/static/`: each
 * as an SVG minified with svgo, except the tab bar's icons (named in pages.json's `tabBar`),
 * which WeChat's and the native app's tab bars take only as PNG. The outputs are committed;
 * run again after editing a source: `npx tsx scripts/icons.ts`. The PNGs are rendered with
 * sharp, which is not a dependency (`npm install --no-save sharp` first; without it the tab
 * bar's PNGs are left as they are), and written smaller with `squeezePng`.
 */
import type { Buffer } from 'node:buffer'
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, posix } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { optimize } from 'svgo'
import { squeezePng } from './png-squeeze'

const root = fileURLToPath(new URL('..', import.meta.url))
const sourceDir = join(root, 'scripts', 'icons')

/** Where a source at the top of `scripts/icons/` goes (under `src/static/`); the rest go to `icon/`. A folder of sources goes to the folder of the same name. */
const TOP_LEVEL: Record<string, string> = {
  'icon-back-white': 'pages',
  'empty': 'empty',
  'search-icon': 'pages',
  'qr-back': 'pay',
}
const FOLDERS = ['personal', 'common']

export interface IconOutput {
  /** The source's path under `scripts/icons/`. */
  source: string
  /** The picture's path under `src/static/`. */
  output: string
}

function sourcesIn(folder: string): string[] {
  return readdirSync(join(sourceDir, folder)).filter(name => name.endsWith('.svg')).sort()
}

/** The tab bar's icons of a pages.json, as paths under `static/`. */
export function tabBarIcons(pagesJson: { tabBar?: { list?: { iconPath?: string, selectedIconPath?: string }[] } }): Set<string> {
  const paths = (pagesJson.tabBar?.list ?? []).flatMap(tab => [tab.iconPath, tab.selectedIconPath])
  return new Set(paths.filter((path): path is string => Boolean(path)).map(path => path.replace(/^\/?static\//, '')))
}

/** Each source and the picture it makes: a PNG for a tab bar icon, an SVG otherwise. */
export function iconOutputs(): IconOutput[] {
  const tabBar = tabBarIcons(JSON.parse(readFileSync(join(root, 'src', 'pages.json'), 'utf8')))
  const outputs = [
    ...sourcesIn('.').map(name => ({ source: name, dir: TOP_LEVEL[name.replace(/\.svg$/, '')] ?? 'icon' })),
    ...FOLDERS.flatMap(folder => sourcesIn(folder).map(name => ({ source: `${folder}/${name}`, dir: folder }))),
  ]
  return outputs.map(({ source, dir }) => {
    const png = posix.join(dir, posix.basename(source).replace(/\.svg$/, '.png'))
    return { source, output: tabBar.has(png) ? png : png.replace(/\.png$/, '.svg') }
  })
}

/** A source as the app ships it. */
export function minifyIcon(source: string): string {
  return optimize(source, { multipass: true }).data
}

interface Sharp { png: () => { toBuffer: () => Promise<Buffer> } }

function loadSharp(): ((input: string) => Sharp) | undefined {
  try {
    return createRequire(import.meta.url)('sharp') as (input: string) => Sharp
  }
  catch {
    return undefined
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const sharp = loadSharp()
  const skipped: string[] = []
  for (const { source, output } of iconOutputs()) {
    const from = join(sourceDir, source)
    const to = join(root, 'src', 'static', output)
    mkdirSync(dirname(to), { recursive: true })
    if (output.endsWith('.svg'))
      writeFileSync(to, minifyIcon(readFileSync(from, 'utf8')))
    else if (sharp)
      writeFileSync(to, squeezePng(await sharp(from).png().toBuffer()))
    else
      skipped.push(output)
  }
  if (skipped.length)
    console.log(`sharp is not installed (npm install --no-save sharp): left as they are: ${skipped.join(', ')}`)
}
