/*
 * Runs `editMaxWidthCheck` on the text of the installed uni-h5 runtime, so an upgrade that
 * rewrites the check fails here too, not just in a web build.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { editMaxWidthCheck } from './max-width'

const runtime = readFileSync(createRequire(import.meta.url).resolve('@dcloudio/uni-h5/dist/uni-h5.es.js'), 'utf8')

describe('the web runtime\'s maximum-width check', () => {
  it('reads the body\'s width only where a maximum applies, in the installed runtime', () => {
    const edited = editMaxWidthCheck(runtime)
    const check = edited.slice(edited.indexOf('function checkMaxWidth2()'), edited.indexOf('watch([() => route.path], checkMaxWidth2)'))
    // The edited line has `= () => document.body.clientWidth;`, which this pattern does not match;
    // a width read at once would.
    expect(check).not.toMatch(/=\s*document\.body\.clientWidth;/)
    expect(check).toContain('maxWidth2 < Number.MAX_SAFE_INTEGER && windowWidth() > maxWidth2')
  })

  it('fails the build on a runtime that no longer checks it this way', () => {
    // With the read replaced, the first text in `EDITS` no longer occurs, so splitting on it gives
    // one piece instead of two and the edit throws.
    expect(() => editMaxWidthCheck(runtime.replace('document.body.clientWidth;', 'window.innerWidth;'))).toThrow(/maximum width/)
  })
})
