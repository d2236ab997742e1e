import type { Buffer } from 'node:buffer'
/**
 * The UI kit's icons as this app ships them on every target: only the glyphs that the app
 * and the kit components it uses can show, in a font embedded in the icon styles. The kit
 * itself loads its whole font from a CDN (the mini program's styles) or bundles all of it
 * with a class per glyph (17 KB of styles and a 54 KB font the first screen waits for).
 */
import type { Plugin } from 'vite'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { Font } from 'fonteditor-core'

const KIT_COMPONENTS = 'node_modules/wot-design-uni/components'
const ICON_DIR = 'wd-icon'
const ICON_COMPONENT = /wot-design-uni\/components\/wd-icon\/wd-icon\.vue$/
const ICON_STYLES_IMPORT = '@import \'./index.scss\';'

const GLYPH_RULE = /\.wd-icon-([\w-]+):before\s*\{\s*content:\s*"\\([\da-f]+)";?\s*\}/gi
const FONT_FACE = /(?:\/\*[^*]*\*\/\s*)?@font-face\s*\{[^}]*\}\s*(?:\/\*[^*]*\*\/\s*)?/g
const QUOTED = /(['"`])([\w-]+)\1/g
const KIT_TAG = /<(?:wd-|Wd)[^>]*>/g
const ICON_SETTING = /icon\w*['"]?\s*:\s*(?:makeStringProp\(\s*)?(['"])([\w-]+)\1/gi
const KIT_NAME = /wot-design-uni\/components\/(wd-[\w-]+)\/|\.\.\/(wd-[\w-]+)\/|<(wd-[\w-]+)|<Wd([A-Z][A-Za-z]*)/g

/** Each icon name of the kit's styles and the code point of its glyph. */
export function iconGlyphs(styles: string): Map<string, number> {
  return new Map([...styles.matchAll(GLYPH_RULE)].map(([, name = '', hex = '']) => [name, Number.parseInt(hex, 16)]))
}

/**
 * The icon names that some source can show: the quoted literals in the attributes of a kit
 * component's tag (`<wd-icon name="arrow-right">`, `:name="open ? 'arrow-up' : 'arrow-down'"`,
 * `<WdInput suffix-icon="search">`) and the values of icon settings (`icon: 'star-on'`, a
 * prop's default `activeIcon: makeStringProp('star-on')`). A name put together at run time
 * would be missed; neither the app nor the kit components it uses do that.
 */
export function usedIconNames(sources: string[], known: ReadonlySet<string>): string[] {
  const used = new Set<string>()
  const take = (literal: string): void => {
    const name = literal.replace(/^wd-icon-/, '')
    if (known.has(name))
      used.add(name)
  }
  for (const source of sources) {
    for (const [tag] of source.matchAll(KIT_TAG)) {
      for (const [, , literal = ''] of tag.matchAll(QUOTED))
        take(literal)
    }
    for (const [, , literal = ''] of source.matchAll(ICON_SETTING))
      take(literal)
  }
  return [...used].sort()
}

function pascalToKebab(name: string): string {
  return `wd-${name.replace(/[A-Z]/g, (letter, at: number) => `${at ? '-' : ''}${letter.toLowerCase()}`)}`
}

/** The kit components a source names: by import path, by tag, or as an imported `WdName`. */
export function kitComponentsNamed(source: string): string[] {
  return [...source.matchAll(KIT_NAME)].map(([, path, relative, tag, pascal]) => path ?? relative ?? tag ?? pascalToKebab(pascal ?? ''))
}

function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map(name => join(dir, name))
    .filter(path => keep(path) && statSync(path).isFile())
}

/** The texts of the app's sources and of every kit component they reach, directly or through another. */
export function iconSources(root: string): string[] {
  const appSources = filesUnder(join(root, 'src'), path => /\.(?:vue|ts|json)$/.test(path) && !path.endsWith('.test.ts'))
    .map(path => readFileSync(path, 'utf8'))
  const kitDir = join(root, KIT_COMPONENTS)
  const seen = new Set<string>()
  const kitSources: string[] = []
  const queue = appSources.flatMap(kitComponentsNamed)
  for (let name = queue.shift(); name !== undefined; name = queue.shift()) {
    const dir = join(kitDir, name)
    if (seen.has(name) || !statSync(dir, { throwIfNoEntry: false })?.isDirectory())
      continue
    seen.add(name)
    for (const path of filesUnder(dir, path => /\.(?:vue|ts)$/.test(path))) {
      const text = readFileSync(path, 'utf8')
      kitSources.push(text)
      queue.push(...kitComponentsNamed(text))
    }
  }
  return [...appSources, ...kitSources]
}

/** The kit's font cut down to these code points, as a TrueType file. */
export function subsetFont(font: Buffer, codePoints: number[]): Buffer {
  const subset = Font.create(font, { type: 'ttf', subset: codePoints, hinting: false, kerning: false })
  return subset.write({ type: 'ttf', hinting: false, kerning: false, toBuffer: true }) as Buffer
}

/**
 * The kit's icon styles with only the used glyphs' classes, and one font face: the subset
 * font as a data address, which every target takes (the mini program cannot load a
 * packaged font file) and which costs no request of its own.
 */
export function subsetIconStyles(styles: string, used: string[], font: Buffer): string {
  const keep = new Set(used)
  const face = `@font-face {\n  font-family: 'wd-icons';\n  src: url('data:font/ttf;base64,${font.toString('base64')}') format('truetype');\n  font-weight: normal;\n  font-style: normal;\n}\n`
  const rules = styles.replace(FONT_FACE, '').replace(GLYPH_RULE, (rule, name: string) => keep.has(name) ? rule : '')
  // The face goes after the kit's own imports, which must stay first.
  const firstRule = rules.search(/^(?!@import)\S/m)
  return `${rules.slice(0, firstRule)}${face}\n${rules.slice(firstRule).replace(/\n{3,}/g, '\n\n')}`
}

/** The icon styles and font this app ships, read from the kit in `root`. */
export function appIconStyles(root: string): { styles: string, used: string[] } {
  const iconDir = join(root, KIT_COMPONENTS, ICON_DIR)
  const styles = readFileSync(join(iconDir, 'index.scss'), 'utf8')
  const glyphs = iconGlyphs(styles)
  const used = usedIconNames(iconSources(root), new Set(glyphs.keys()))
  const font = subsetFont(readFileSync(join(iconDir, 'wd-icons.ttf')), used.map(name => glyphs.get(name)!))
  return { styles: subsetIconStyles(styles, used, font), used }
}

/** Puts the app's icon styles in place of the kit's in its icon component, on every target. */
export function kitIconSubset(root: string): Plugin {
  let styles: string | undefined
  return {
    name: 'tallymo-kit-icon-subset',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_COMPONENT.test(id.split('?')[0]!) || !code.includes(ICON_STYLES_IMPORT))
        return undefined
      styles ??= appIconStyles(root).styles
      return { code: code.replace(ICON_STYLES_IMPORT, styles), map: null }
    },
  }
}
