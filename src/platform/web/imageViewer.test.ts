/*
 * Opens the viewer in the test document to check its pictures and both ways of closing, and tries
 * the pinch arithmetic separately as a pure function.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openImageViewer, pinchZoom } from './imageViewer'

function viewer(): HTMLElement | null {
  return document.querySelector('.app-image-viewer')
}

// A failed check can leave a viewer in the shared document, where the next lookup would find it
// first.
afterEach(() => viewer()?.remove())

describe('the web image viewer', () => {
  it('shows every picture, near ones first, and closes by its button or Escape', async () => {
    await openImageViewer(['a.png', 'b.png', 'c.png', 'd.png'], 1)
    const images = Array.from(viewer()!.querySelectorAll('img'))
    expect(images.map(img => img.getAttribute('src'))).toEqual(['a.png', 'b.png', 'c.png', 'd.png'])
    // With index 1 open, 0 to 2 lie within one step and load eagerly; 3 waits.
    expect(images.map(img => img.getAttribute('loading'))).toEqual(['eager', 'eager', 'eager', 'lazy'])
    viewer()!.querySelector<HTMLButtonElement>('[aria-label="关闭"]')!.click()
    expect(viewer()).toBeNull()

    await openImageViewer(['a.png'], 0)
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(viewer()).toBeNull()
  })

  it.each([
    [1, 100, 200, 2],
    [2, 100, 50, 1],
    [1, 100, 10, 1],
    [2, 100, 1000, 4],
    [1.5, 0, 80, 1.5],
  ])('zooms from %d with a pinch from %dpx to %dpx to %d, within its bounds', (start, from, to, zoom) => {
    // From 2, a pinch from 100 to 1000 gives 20, capped at 4; a starting gap of 0 keeps 1.5.
    expect(pinchZoom(start, from, to)).toBe(zoom)
  })
})
