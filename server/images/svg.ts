/*
 * Builds SVG documents as plain strings: callers pass gradients from `linear` as `defs` and join
 * shapes and `text` results into the body that `svg` wraps. Only `text` escapes what it is given;
 * the other helpers insert their arguments unchanged, so these must already be valid markup. The
 * varied look comes from arithmetic on a seed, not from random numbers, so equal arguments give
 * equal pictures.
 */
import { escapeHtml } from '../html'

/** Drawing helpers for the generated pictures: gradients, text and simple shapes, all local. */

const FONT = `'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif`

/**
 * Hashes the seed to a whole hue from 0 to 359. "AB" gives 65 first, then (65 * 31 + 66) % 360 =
 * 281; an empty seed gives 0.
 */
export function hueOf(seed: string | number): number {
  let h = 0
  for (const ch of String(seed))
    h = (h * 31 + ch.charCodeAt(0)) % 360
  return h
}

export function hsl(h: number, s: number, l: number): string {
  // Wraps after rounding, so 359.6 becomes 0 rather than 360, and callers can add offsets freely:
  // 390 becomes 30.
  return `hsl(${Math.round(h) % 360},${s}%,${l}%)`
}

export function svg(width: number, height: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`
}

export function linear(id: string, from: string, to: string, angle: 'diagonal' | 'vertical' = 'diagonal'): string {
  // The ends are fractions of the filled shape: the opposite corner, or straight down.
  const end = angle === 'diagonal' ? 'x2="1" y2="1"' : 'x2="0" y2="1"'
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

/**
 * With the default anchor, `x` and `y` mark the middle of the text, so callers pass centre points;
 * `start` makes `x` the left edge.
 */
export function text(x: number, y: number, content: string, size: number, fill = '#fff', weight = 400, anchor: 'start' | 'middle' | 'end' = 'middle'): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" dominant-baseline="middle">${escapeHtml(content)}</text>`
}

/** Soft circles that make a flat gradient look like a photo backdrop. */
export function bokeh(seed: number, width: number, height: number, count = 6): string {
  let out = ''
  let s = seed
  for (let i = 0; i < count; i++) {
    // Steps a small generator whose value stays below 233280, so the division gives a fraction
    // under 1. Seed 17 becomes 207414, which puts the first circle at x = 593.9 on a width of 668.
    s = (s * 9301 + 49297) % 233280
    const x = (s / 233280) * width
    s = (s * 9301 + 49297) % 233280
    const y = (s / 233280) * height
    // Radii cycle through 8, 14 and 20 percent of the shorter side.
    const r = (0.08 + (i % 3) * 0.06) * Math.min(width, height)
    out += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="#fff" opacity="${(0.06 + (i % 4) * 0.03).toFixed(2)}"/>`
  }
  return out
}

/** A module pattern with the three finder squares of a QR code (a picture of one, not a scannable code). */
export function qrPicture(seed: string, size: number): string {
  const n = 25
  // The 4 extra cells leave a blank border two cells wide on each side.
  const cell = size / (n + 4)
  let h = hueOf(seed) + 1
  let cells = ''
  // Keeps three corners clear: 7 cells for the square plus 1 blank cell that separates it from the
  // pattern.
  const finder = (cx: number, cy: number) => (cx < 8 && cy < 8) || (cx >= n - 8 && cy < 8) || (cx < 8 && cy >= n - 8)
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      h = (h * 1103515245 + 12345) % 2147483648
      // Tests bit 16 because the lowest bits of this kind of generator repeat quickly. `h` stays
      // below 2^31, so the shift cannot turn it negative.
      if (!finder(x, y) && (h >> 16) % 2 === 0)
        cells += `<rect x="${((x + 2) * cell).toFixed(2)}" y="${((y + 2) * cell).toFixed(2)}" width="${cell.toFixed(2)}" height="${cell.toFixed(2)}"/>`
    }
  }
  // Three nested squares of 7, 5 and 3 cells, black, white and black; the order matters, as later
  // ones paint over earlier ones.
  const square = (x: number, y: number) => {
    const px = (x + 2) * cell
    const py = (y + 2) * cell
    return `<rect x="${px}" y="${py}" width="${cell * 7}" height="${cell * 7}" fill="#000"/><rect x="${px + cell}" y="${py + cell}" width="${cell * 5}" height="${cell * 5}" fill="#fff"/><rect x="${px + cell * 2}" y="${py + cell * 2}" width="${cell * 3}" height="${cell * 3}" fill="#000"/>`
  }
  return svg(size, size, `<rect width="${size}" height="${size}" fill="#fff"/><g fill="#000">${cells}</g>${square(0, 0)}${square(n - 7, 0)}${square(0, n - 7)}`)
}
