/*
 * Lints source strings with the repository's own ESLint setup and checks what
 * `tallymo/target-blocks` reports. One ESLint instance, made before the first case, serves both
 * tables. `blocks` turns its messages into strings such as `6: #ifdef`; the first table expects
 * the full list in order, the second an empty one, for files under `src/platform/` and for a
 * directive named inside a string.
 */
import { fileURLToPath, URL } from 'node:url'
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('../..', import.meta.url))
let eslint: ESLint

// The project's own configuration, so that the test also sees which files the rule covers.
beforeAll(() => {
  eslint = new ESLint({ cwd: root })
}, 60_000)

/** The lines and directives the rule reports for `code` written at `file`. */
async function blocks(file: string, code: string): Promise<string[]> {
  // The text is passed in, so `file` need not exist: the path decides which configuration applies.
  // `root` already ends in a slash.
  const [result] = await eslint.lintText(code, { filePath: `${root}${file}` })
  // A file that fails to parse gives a fatal message without this rule's id, which the filter
  // below would drop; the file would then look like one with no blocks.
  expect(result?.messages.filter(m => m.fatal)).toEqual([])
  return (result?.messages ?? [])
    .filter(m => m.ruleId === 'tallymo/target-blocks')
    .map(m => `${m.line}: ${code.split('\n')[m.line - 1]!.slice(m.column - 1, m.endColumn! - 1)}`)
}

const vueFile = `<script setup lang="ts">
const shown = true
</script>

<template>
  <!-- #ifdef H5 -->
  <view v-if="shown" />
  <!-- #endif -->
</template>

<style scoped lang="scss">
/* #ifndef MP-WEIXIN */
.a { color: red; }
/* #endif */
</style>
`

const scriptFile = `export const shown = true
// #ifdef APP-PLUS
export const native = true
//#endif
`

describe('conditional compilation outside src/platform/', () => {
  it.each([
    ['a page\'s template and styles', 'src/pages/index/Plant.vue', vueFile, ['6: #ifdef', '8: #endif', '12: #ifndef', '14: #endif']],
    ['a component', 'src/components/Plant/Plant.vue', vueFile, ['6: #ifdef', '8: #endif', '12: #ifndef', '14: #endif']],
    ['a script', 'src/composables/plant.ts', scriptFile, ['2: #ifdef', '4: #endif']],
    ['a style sheet', 'src/pages/myPackage/plant.scss', '/* #ifdef H5 */\n.a { color: red; }\n/* #endif */\n', ['1: #ifdef', '3: #endif']],
  ])('fails in %s', async (_, file, code, found) => {
    expect(await blocks(file, code)).toEqual(found)
  }, 30_000)

  it.each([
    ['a platform module', 'src/platform/plant.ts', scriptFile],
    ['a platform component', 'src/platform/web/Plant.vue', vueFile],
    ['a script that only names a directive', 'src/tools/plant.ts', 'export const note = \'no #ifdef here\'\n'],
  ])('passes in %s', async (_, file, code) => {
    expect(await blocks(file, code)).toEqual([])
  }, 30_000)
})
