/*
 * Checks sizing, reading back and downloading of posters without a real canvas or network. The
 * download cases replace the global fetch, so each outcome is chosen by the test, and failures are
 * compared by their errMsg text.
 */
import { describe, expect, it, vi } from 'vitest'
import { canvasImage, downloadImage, posterSize } from './poster'

describe('the browser\'s poster canvas', () => {
  it('is as large as its layers reach', () => {
    const layers = [
      { src: 'bg.png', rect: { x: 0, y: 0, width: 289, height: 503 } },
      { src: 'qr.png', rect: { x: 176.5, y: 385, width: 98, height: 130.2 } },
    ]
    // The second layer sets the height: 385 + 130.2 = 515.2, rounded up to 516. Its right edge,
    // 176.5 + 98 = 274.5, stays inside the first layer's 289.
    expect(posterSize(layers)).toEqual({ width: 289, height: 516 })
  })

  it('has no image before anything was drawn', () => {
    expect(() => canvasImage('never-drawn')).toThrow('canvasToTempFilePath:fail never-drawn holds no drawing')
  })

  it.each([
    ['a reply', () => new Response(new Blob(['png']), { status: 200 }), null],
    ['a refusal', () => new Response('', { status: 404 }), 'downloadFile:fail status 404'],
    ['no network', () => { throw new TypeError('Failed to fetch') }, 'downloadFile:fail TypeError: Failed to fetch'],
  ])('downloads an image for saving: %s', async (_, reply, failure) => {
    vi.stubGlobal('fetch', vi.fn(async () => reply()))
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:poster')
    const saved = downloadImage('https://img.example.com/p.png', 10_000)
    if (failure)
      await expect(saved).rejects.toMatchObject({ errMsg: failure })
    else
      await expect(saved).resolves.toBe('blob:poster')
  })

  it('gives up on an image that has not come in time', async () => {
    vi.useFakeTimers()
    // This fetch settles only through its abort signal, so the rejection can come from nothing but
    // the 10,000 ms timer, which the fake clock fires.
    vi.stubGlobal('fetch', vi.fn((_url: string, init: { signal: AbortSignal }) => new Promise((_resolve, reject) => {
      init.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    })))
    const saved = downloadImage('https://img.example.com/p.png', 10_000)
    vi.advanceTimersByTime(10_000)
    await expect(saved).rejects.toMatchObject({ errMsg: 'downloadFile:fail timeout' })
  })
})
