/**
 * Writes the app's PNGs smaller without changing a pixel: the renderer's files again, with
 * the best of pngjs's row filters and deflate strategies at the highest level, and as grey
 * with alpha where every pixel is grey. Every byte counts in the mini program's main package.
 * `scripts/icons.ts` squeezes the tab bar's icons as it renders them; for any other PNG of
 * `src/static/`: `npx tsx scripts/png-squeeze.ts`.
 */
import type { Buffer } from 'node:buffer'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'

type ColorType = 0 | 2 | 4 | 6

const FILTERS = [-1, 0, 1, 2, 3, 4] as const
const STRATEGIES = [0, 1, 2, 3] as const

function allGrey(data: Buffer): boolean {
  for (let i = 0; i < data.length; i += 4) {
    if (data[i] !== data[i + 1] || data[i] !== data[i + 2])
      return false
  }
  return true
}

/** The smallest encoding of the same pixels that pngjs writes, or the file itself when none is smaller. */
export function squeezePng(file: Buffer): Buffer {
  const image = PNG.sync.read(file)
  const colorTypes: ColorType[] = allGrey(image.data) ? [4, 6] : [6]
  let best = file
  for (const colorType of colorTypes) {
    for (const filterType of FILTERS) {
      for (const deflateStrategy of STRATEGIES) {
        const written = PNG.sync.write(image, { colorType, filterType, deflateLevel: 9, deflateStrategy, inputHasAlpha: true })
        if (written.length >= best.length)
          continue
        const back = PNG.sync.read(written)
        if (back.width === image.width && back.height === image.height && back.data.equals(image.data))
          best = written
      }
    }
  }
  return best
}

function pngsUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter(name => name.endsWith('.png')).map(name => join(dir, name))
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = fileURLToPath(new URL('../src/static', import.meta.url))
  let before = 0
  let after = 0
  for (const path of pngsUnder(dir)) {
    const file = readFileSync(path)
    const squeezed = squeezePng(file)
    before += file.length
    after += squeezed.length
    if (squeezed !== file)
      writeFileSync(path, squeezed)
  }
  console.log(`src/static: ${before} B of PNG, now ${after} B`)
}
