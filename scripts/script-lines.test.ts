/*
 * Checks the counting of script lines on literal Vue sources, then the search for files over the
 * limit on a temporary folder tree, and last runs that search over the repository's own `src`.
 * That last check is what makes the limit binding: a component whose script grows past it fails
 * the test run.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { longScripts, MAX_SCRIPT_LINES, scriptLines } from './script-lines'

/**
 * Joined without a trailing newline, so the text has exactly `n` lines: `lines(3)` ends with
 * `const a2 = 2`.
 */
const lines = (n: number) => Array.from({ length: n }, (_, i) => `const a${i} = ${i}`).join('\n')

describe('script lines of a Vue file', () => {
  it.each([
    ['one block', `<script setup lang="ts">\n${lines(3)}\n</script>\n\n<template>\n  <view />\n</template>\n`, 3],
    ['two blocks, both counted', `<script lang="ts">\n${lines(2)}\n</script>\n\n<script setup lang="ts">\n${lines(4)}\n</script>\n`, 6],
    ['blank lines inside count', `<script setup>\n${lines(1)}\n\n${lines(1)}\n</script>\n`, 3],
    ['an empty block', '<script setup lang="ts">\n</script>\n', 0],
    ['no script at all', '<template>\n  <view>script</view>\n</template>\n<style>\n.a {}\n</style>\n', 0],
  ])('%s', (_, source, expected) => {
    expect(scriptLines(source)).toBe(expected)
  })

  it('names each file under the folder that is over the limit, however deep', () => {
    const root = mkdtempSync(join(tmpdir(), 'script-lines-'))
    mkdirSync(join(root, 'pages', 'deep'), { recursive: true })
    writeFileSync(join(root, 'pages', 'deep', 'long.vue'), `<script setup>\n${lines(MAX_SCRIPT_LINES + 1)}\n</script>\n`)
    // A script of exactly the limit must stay out of the result, because only a count above it is
    // reported.
    writeFileSync(join(root, 'pages', 'exact.vue'), `<script setup>\n${lines(MAX_SCRIPT_LINES)}\n</script>\n`)
    // Long enough to be reported, but only names ending in `.vue` are read.
    writeFileSync(join(root, 'long.ts'), lines(400))
    expect(longScripts(root)).toEqual([`${basename(root)}/pages/deep/long.vue: ${MAX_SCRIPT_LINES + 1} lines`])
  })
})

describe('the app\'s pages and components', () => {
  it(`keep their scripts to ${MAX_SCRIPT_LINES} lines, the steps beside them`, () => {
    expect(longScripts(join(import.meta.dirname, '..', 'src'))).toEqual([])
  })
})
