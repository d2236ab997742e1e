/**
 * The web build's index.html draws a returning visitor's kept home itself (src/app/earlyHome.ts):
 * a script at the top of the head reads the kept record and makes the home's first screen
 * (its pictures are asked for at once), a line at the top of the body puts it on the page,
 * and its style sheet sits in the head. On a slow line the app's code takes a second or more
 * to come and start; the kept home is there as soon as the document and its style sheets are.
 */
import type { HtmlTagDescriptor, Plugin } from 'vite'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import process from 'node:process'
import { compileString } from 'sass'
import { build } from 'vite'
import { EARLY_HOME_ICONS, EARLY_HOME_ID, earlyTabBar } from '../src/app/earlyHomeId'
import { iconGlyphs } from './kit-icons'

/** The global the head's script leaves the made home's `show` under, for the body's line. */
export const EARLY_HOME_GLOBAL = 'tmEarlyHome'

/** rpx as the framework's web build writes it: 750rpx is the screen of 375 px, in rem of 16 px. */
export function rpxToRem(css: string): string {
  return css.replace(/(-?(?:\d+(?:\.\d+)?|\.\d+))rpx\b/g, (_, value: string) => `${Number((Number(value) / 32).toFixed(5))}rem`)
}

/**
 * The theme's tokens (`--tm-…: value;` in src/styles/theme.scss), as declarations for another
 * root: those of the page's own set (the first rule that declares any), leaving out the member
 * sets that follow it and any value that Sass would still have to work out.
 */
export function themeTokens(themeScss: string): string {
  const first = /\{\n([\s\S]*?)\n\}/.exec(themeScss)?.[1] ?? ''
  return [...first.matchAll(/^\s*(--tm-[\w-]+):([^;]+);/gm)]
    .filter(([, , value]) => !value!.includes('#{'))
    .map(([, name, value]) => `${name}:${value!.trim()}`)
    .join(';')
}

const KIT_ICON_STYLES = 'node_modules/wot-design-uni/components/wd-icon/index.scss'

/** The glyph of each icon the early home shows, from the kit's icon styles. */
export function iconRules(kitIconScss: string): string {
  const glyphs = iconGlyphs(kitIconScss)
  return EARLY_HOME_ICONS.map((name) => {
    const code = glyphs.get(name)
    if (code === undefined)
      throw new Error(`early home: the kit has no icon "${name}"`)
    return `#${EARLY_HOME_ID} .eh-icon-${name}::before{content:"\\${code.toString(16)}"}`
  }).join('')
}

/** The early home's style sheet: its own rules with the theme's tokens on its root, and its icons' glyphs. */
export function earlyHomeCss(rootDir: string): string {
  const file = join(rootDir, 'src', 'app', 'earlyHome.scss')
  const compiled = compileString(readFileSync(file, 'utf8'), { url: new URL(`file://${file}`), style: 'compressed', silenceDeprecations: ['import'] }).css
  const tokens = themeTokens(readFileSync(join(rootDir, 'src', 'styles', 'theme.scss'), 'utf8'))
  return `#${EARLY_HOME_ID}{${rpxToRem(tokens)}}${rpxToRem(compiled)}${iconRules(readFileSync(join(rootDir, KIT_ICON_STYLES), 'utf8'))}`
}

const ENTRY = '\0tallymo-early-home-entry'

/** The head's script: earlyHome.ts and what it imports, bundled into one function call. */
export async function earlyHomeScript(rootDir: string, baseUrl: string): Promise<string> {
  const srcDir = join(rootDir, 'src')
  const settings = { baseUrl, tabBar: earlyTabBar(JSON.parse(readFileSync(join(srcDir, 'pages.json'), 'utf8'))) }
  const entryCode = `import { makeEarlyHome, showEarlyHome } from ${JSON.stringify(join(srcDir, 'app', 'earlyHome.ts'))}
try {
  const made = makeEarlyHome(document, localStorage, ${JSON.stringify(settings)}, location.hash, { width: innerWidth, height: innerHeight })
  if (made)
    self.${EARLY_HOME_GLOBAL} = () => showEarlyHome(document, made)
}
catch {}
`
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': srcDir } },
    plugins: [{
      name: 'tallymo-early-home-entry',
      resolveId: id => id === ENTRY ? id : undefined,
      load: id => id === ENTRY ? entryCode : undefined,
    }],
    build: {
      write: false,
      minify: true,
      target: 'es2019',
      rollupOptions: {
        input: ENTRY,
        output: { format: 'iife' },
        // Only what the early home calls: the modules it reaches into hold more (the home's
        // rules, the storage helpers), none of which runs on its own.
        treeshake: { moduleSideEffects: false },
      },
    },
  })
  const chunk = (Array.isArray(output) ? output : [output]).flatMap(result => 'output' in result ? result.output : []).find(file => file.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk')
    throw new Error('early home: the bundle has no script')
  if (/\buni\.|\bimport\(|\brequire\(/.test(chunk.code))
    throw new Error('early home: the bundled script reaches the framework or loads modules; it must stand alone')
  return chunk.code.trim()
}

/** Only for the web build: the mini program and the app have no index.html. */
export function earlyHome(rootDir: string, baseUrl: string): Plugin {
  let tags: Promise<HtmlTagDescriptor[]> | undefined
  return {
    name: 'tallymo-early-home',
    apply: (_config, env) => env.command === 'build' && process.env.UNI_PLATFORM === 'h5',
    transformIndexHtml: {
      order: 'post',
      handler() {
        tags ??= earlyHomeScript(rootDir, baseUrl).then(script => [
          { tag: 'script', children: script, injectTo: 'head-prepend' },
          { tag: 'style', children: earlyHomeCss(rootDir), injectTo: 'head' },
          { tag: 'script', children: `self.${EARLY_HOME_GLOBAL}&&self.${EARLY_HOME_GLOBAL}()`, injectTo: 'body-prepend' },
        ])
        return tags
      },
    },
  }
}
