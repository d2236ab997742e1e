/*
 * Draws ring pictures in memory and checks that squeezePng shrinks them without altering a decoded
 * pixel, and returns its input when it finds nothing smaller.
 */
import type { Buffer } from 'node:buffer'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { squeezePng } from './png-squeeze'

/** A 32 x 32 picture as the renderer writes one (colour with alpha, little compression): a ring on transparency. */
function drawn(colour: readonly [number, number, number]): Buffer {
  const image = new PNG({ width: 32, height: 32 })
  for (let y = 0; y < 32; y++) {
    for (let x = 0; x < 32; x++) {
      const at = (y * 32 + x) * 4
      const r = Math.hypot(x - 15.5, y - 15.5)
      // The colour is stored even where alpha is 0, so the comparison also covers pixels that
      // nobody sees.
      image.data[at] = colour[0]
      image.data[at + 1] = colour[1]
      image.data[at + 2] = colour[2]
      image.data[at + 3] = r > 9 && r < 13 ? 255 : r > 8 && r < 14 ? 128 : 0
    }
  }
  return PNG.sync.write(image, { deflateLevel: 1, filterType: 0 })
}

describe('squeezePng', () => {
  it.each([
    ['grey with alpha', [128, 128, 128] as const],
    ['coloured', [255, 122, 0] as const],
  ])('writes a %s picture smaller with the same pixels', (_kind, colour) => {
    const file = drawn(colour)
    const squeezed = squeezePng(file)
    expect(squeezed.length).toBeLessThan(file.length)
    expect(PNG.sync.read(squeezed).data.equals(PNG.sync.read(file).data)).toBe(true)
  })

  it('keeps a file that it cannot write smaller', () => {
    const squeezed = squeezePng(drawn([0, 0, 0]))
    // toBe compares identity: squeezePng replaces its result only with a strictly shorter
    // encoding, so a second pass hands back the same Buffer.
    expect(squeezePng(squeezed)).toBe(squeezed)
  })
})
