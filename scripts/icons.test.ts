/*
 * Holds the committed pictures in src/static to what the SVG sources and pages.json yield now, so
 * a source edited without regenerating its SVG fails here.
 */
import { existsSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { iconOutputs, minifyIcon, tabBarIcons } from './icons'

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8')
const outputs = iconOutputs()
const svgs = outputs.filter(o => o.output.endsWith('.svg'))

/** What WeChat's `<image>` does not draw in an SVG: percent units, style sheets, filters, text, masks, references to other files. */
const UNSUPPORTED = /%|<style|filter|<text|<mask|<use|href|<image|<foreignObject|<script/i

describe('the app\'s pictures', () => {
  it('are PNG for the tab bar alone', () => {
    const tabBar = tabBarIcons(JSON.parse(read('src/pages.json')))
    // A tab bar path with no matching source yields no output, so it shows up as missing here.
    expect(outputs.filter(o => o.output.endsWith('.png')).map(o => o.output).sort()).toEqual([...tabBar].sort())
    expect(svgs.length).toBeGreaterThan(40)
  })

  it.each(svgs)('ships $source minified, as static/$output', ({ source, output }) => {
    const shipped = read(`src/static/${output}`)
    // Exact text comparison: an svgo upgrade that changes its output also means regenerating.
    expect(shipped).toBe(minifyIcon(read(`scripts/icons/${source}`)))
    expect(shipped).not.toMatch(UNSUPPORTED)
    // The icon script never deletes, so a PNG left from earlier must be removed by hand.
    expect(existsSync(new URL(`../src/static/${output.replace(/\.svg$/, '.png')}`, import.meta.url))).toBe(false)
  })
})
