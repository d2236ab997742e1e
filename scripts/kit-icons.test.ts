/*
 * Checks the icon subset from its text scanners up to the finished styles. The early cases feed
 * small strings to the functions that find glyphs, icon names and kit components; the later ones
 * read the installed kit and the app's own sources. Those resolve paths from the working
 * directory, so the tests must run at the project root with the dependencies installed.
 */
import { Buffer } from 'node:buffer'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import process from 'node:process'
import { Font } from 'fonteditor-core'
import { describe, expect, it } from 'vitest'
import { appIconStyles, iconGlyphs, kitComponentsNamed, subsetFont, subsetIconStyles, usedIconNames } from './kit-icons'

/**
 * The doubled backslash leaves `\e626` in the text, the form the glyph pattern looks for. The
 * comments around the second font face matter: they must be removed together with it.
 */
const STYLES = `@import '../common/abstracts/variable';
@import '../common/abstracts/mixin';

@font-face {
  font-family: 'wd-icons';
  src: url('https://cdn.example.com/icons.woff2') format('woff2');
}

/*  #ifdef  APP-PLUS || H5  */
@font-face {
  font-family: 'wd-icons';
  src: url('./wd-icons.ttf') format('truetype');
}

/*  #endif  */

@include b(icon) {
  display: inline-block;
}

.wd-icon-star-on:before {
  content: "\\e626";
}

.wd-icon-arrow-right:before {
  content: "\\e655";
}

.wd-icon-user:before {
  content: "\\e73d";
}
`

/**
 * A quoted word counts as an icon only if it is in this set, which is why ordinary attribute
 * values rarely get through.
 */
const known = new Set(['star-on', 'arrow-right', 'arrow-left', 'search', 'user', 'close'])

describe('the app\'s icons', () => {
  it('reads each glyph\'s code point from the kit\'s styles', () => {
    expect([...iconGlyphs(STYLES)]).toEqual([['star-on', 0xE626], ['arrow-right', 0xE655], ['user', 0xE73D]])
  })

  // Matching errs towards keeping too much: placeholder="user" inside a kit tag counts because the
  // word is a known icon, while `title: 'user'` in a table does not. Expected names are in sorted
  // order, as the function returns them.
  it.each([
    ['a static name', '<WdIcon name="arrow-right" />', ['arrow-right']],
    ['both names of a choice', `<wd-icon :name="open ? 'arrow-left' : 'close'" />`, ['arrow-left', 'close']],
    ['an icon given to another kit component', '<WdInput suffix-icon="search" placeholder="user" />', ['search', 'user']],
    ['a prop\'s default', `activeIcon: makeStringProp('star-on'),`, ['star-on']],
    ['an icon setting in a table', `{ title: 'user', icon: 'search' }`, ['search']],
    ['a class name', '<wd-icon custom-class="wd-icon-close" />', ['close']],
    ['words outside kit tags and icon settings', `<view class="user">search</view> const mode = 'close'`, []],
  ])('finds %s', (_, source, names) => {
    expect(usedIconNames([source], known)).toEqual(names)
  })

  it('follows the kit components a source names, however it names them', () => {
    const source = `import WdPopup from 'wot-design-uni/components/wd-popup/wd-popup.vue'
import wdIcon from '../wd-icon/wd-icon.vue'
<WdDatetimePicker /> <wd-loading />`
    // WdDatetimePicker becomes wd-datetime-picker, so a tag in either spelling leads to the same
    // component folder.
    expect(kitComponentsNamed(source)).toEqual(['wd-popup', 'wd-icon', 'wd-datetime-picker', 'wd-loading'])
  })

  it('keeps only the used glyphs\' classes and one embedded font, after the imports', () => {
    // Any bytes will do as the font here, since they are only base64-encoded into the face.
    const styles = subsetIconStyles(STYLES, ['star-on'], Buffer.from('font'))
    expect(styles).toContain('.wd-icon-star-on:before')
    expect(styles).not.toMatch(/arrow-right|wd-icon-user/)
    expect(styles).not.toMatch(/https?:|wd-icons\.ttf|#ifdef/)
    expect(styles.match(/@font-face/g)).toHaveLength(1)
    expect(styles).toContain(`url('data:font/ttf;base64,${Buffer.from('font').toString('base64')}')`)
    expect(styles.indexOf('@font-face')).toBeGreaterThan(styles.lastIndexOf('@import'))
  })

  it('cuts the kit\'s font down to the glyphs asked for', () => {
    const kitFont = readFileSync(join(process.cwd(), 'node_modules/wot-design-uni/components/wd-icon/wd-icons.ttf'))
    const font = subsetFont(kitFont, [0xE626, 0xE655])
    const cmap = Font.create(font, { type: 'ttf' }).get().cmap
    // The cmap's keys are decimal strings, 58918 and 58965 here. The default sort compares text,
    // which gives numeric order because both have five digits.
    expect(Object.keys(cmap).map(Number).sort()).toEqual([0xE626, 0xE655])
    expect(font.length).toBeLessThan(kitFont.length / 10)
  })

  it('ships every icon the app and its kit components show, and no outside address', () => {
    const { styles, used } = appIconStyles(process.cwd())
    // Only a lower bound: other icons may be added to the app without touching this list.
    expect(used).toEqual(expect.arrayContaining(['arrow-right', 'star-on', 'search', 'caret-down-small', 'unfold-more', 'add', 'error-fill']))
    expect(styles).not.toMatch(/https?:\/\//)
  })
})
