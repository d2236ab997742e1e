/*
 * Tests QR scanning in the browser at two levels. The frame decoder is given a stub detector or
 * the actual jsQR on generated QR pixels, which shows when each of the two is used. The scanner
 * view is given a fake camera, decoder and photo loader, and is then driven through its buttons,
 * keys and events. A view test starts a scan, answers the camera by hand, and checks the promise,
 * the message and whether the camera's tracks were stopped. Time is faked there, so a look at the
 * video happens when the test advances the clock.
 */
import type { BarcodeDetectorClass, DecoderParts, Frame, FrameDecoder, JsQr, Pixels } from './scanDecode'
import type { ScanViewParts } from './scanView'
import jsQR from 'jsqr'
import QRCode from 'qrcode'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { expectConsoleError } from '../../../test/console'
import { settle } from '../../../test/harness'
import { createFrameDecoder } from './scanDecode'
import { cameraFailureText, SCAN_CANCEL, scanInBrowser, scanTexts } from './scanView'

const CODE_TEXT = 'https://pay.tallymo.example/qr?invite_code=M100173&invite_type=3'

/** The RGBA pixels of a QR code holding `text`, 4 px a module with a quiet zone, as a canvas would give them. */
function qrPixels(text: string): Pixels {
  // A code of 21 modules gives (21 + 4 * 2) * 4 = 116 pixels a side. Pixels 0 to 15 map to modules
  // -4 to -1, the quiet zone, and pixel 16 to module 0.
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const scale = 4
  const margin = 4
  const width = (modules.size + margin * 2) * scale
  const data = new Uint8ClampedArray(width * width * 4).fill(255)
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      const row = Math.floor(y / scale) - margin
      const col = Math.floor(x / scale) - margin
      // The bounds come before the lookup, so quiet-zone positions never reach the matrix and stay
      // white. The fill stops before the fourth byte, which leaves alpha at 255: a dark module is
      // opaque black.
      if (row >= 0 && col >= 0 && row < modules.size && col < modules.size && modules.get(row, col))
        data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3)
    }
  }
  return { data, width, height: width }
}

/**
 * The source can be an empty object because nothing here draws it; the decoder tests check just
 * that it is passed on.
 */
const frame: Frame = { source: {} as CanvasImageSource, width: 640, height: 480 }

/**
 * An Error for `formats` makes the format query reject. `detect` is shared by all instances, so a
 * test can change its answers or count its calls from outside, and `made` keeps the options of
 * each construction.
 */
function stubDetector(formats: string[] | Error, found: string[]) {
  const detect = vi.fn(async () => found.map(rawValue => ({ rawValue })))
  const made: Array<{ formats: string[] }> = []
  class Detector {
    static getSupportedFormats = async () => {
      if (formats instanceof Error)
        throw formats
      return formats
    }

    detect = detect
    constructor(options: { formats: string[] }) {
      made.push(options)
    }
  }
  return { Detector: Detector satisfies BarcodeDetectorClass, detect, made }
}

describe('the frame decoder', () => {
  // The default applies to undefined alone: leaving `pixels` out gives a readable code, while null
  // stays null and stands for a frame whose pixels could not be read.
  function parts(detector: BarcodeDetectorClass | undefined, pixels: Pixels | null = qrPixels(CODE_TEXT)) {
    const loadJsQr = vi.fn(async (): Promise<JsQr> => jsQR)
    return { detector, loadJsQr, readPixels: vi.fn(() => pixels) } satisfies DecoderParts
  }

  it('uses the browser\'s own detector for QR codes and never loads the JS decoder', async () => {
    // Two traps in one stub: a format that must not be asked for, and an empty first result that
    // must be skipped in favour of the next.
    const stub = stubDetector(['code_128', 'qr_code'], ['', CODE_TEXT])
    const used = parts(stub.Detector)
    const decode = await createFrameDecoder(used)
    await expect(decode(frame)).resolves.toBe(CODE_TEXT)
    expect(stub.made).toEqual([{ formats: ['qr_code'] }])
    expect(stub.detect).toHaveBeenCalledWith(frame.source)
    expect(used.loadJsQr).not.toHaveBeenCalled()
  })

  it('takes a frame the detector cannot read as a frame without a code', async () => {
    const stub = stubDetector(['qr_code'], [])
    // The first call rejects and the second falls back to the stub's empty list. Both must give
    // null, so one failed frame does not end the scan.
    stub.detect.mockRejectedValueOnce(new DOMException('not ready', 'InvalidStateError'))
    const decode = await createFrameDecoder(parts(stub.Detector))
    await expect(decode(frame)).resolves.toBeNull()
    await expect(decode(frame)).resolves.toBeNull()
  })

  it.each([
    ['no detector', undefined],
    ['a detector without QR codes', stubDetector(['ean_13'], [CODE_TEXT]).Detector],
    ['a detector that cannot list its formats', stubDetector(new Error('unsupported'), [CODE_TEXT]).Detector],
  ])('falls back to the JS decoder, loaded then, with %s', async (_, detector) => {
    // The two stub detectors would also return CODE_TEXT, so the text alone proves nothing; the
    // calls to loadJsQr and readPixels show which path was taken.
    const used = parts(detector)
    const decode = await createFrameDecoder(used)
    expect(used.loadJsQr).toHaveBeenCalledOnce()
    await expect(decode(frame)).resolves.toBe(CODE_TEXT)
    expect(used.readPixels).toHaveBeenCalledWith(frame)
  })

  it.each([
    ['a blank picture', { data: new Uint8ClampedArray(64 * 64 * 4).fill(255), width: 64, height: 64 }],
    ['no pixels at all', null],
  ])('finds no code in %s', async (_, pixels) => {
    const decode = await createFrameDecoder(parts(undefined, pixels))
    await expect(decode(frame)).resolves.toBeNull()
  })
})

it.each([
  ['NotAllowedError', scanTexts.cameraRefused],
  ['SecurityError', scanTexts.cameraRefused],
  ['NotFoundError', scanTexts.cameraFailed],
  ['NotReadableError', scanTexts.cameraFailed],
  ['', scanTexts.cameraFailed],
])('a camera that fails with "%s" says so plainly', (name, text) => {
  // The empty name stands for a thrown value that is no DOMException, here a bare string, which
  // must still get the general text.
  expect(cameraFailureText(name ? new DOMException('x', name) : 'odd')).toBe(text)
})

describe('the scanner view', () => {
  function fakeStream() {
    const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }]
    const stream = Object.assign(new MediaStream(), { getTracks: () => tracks })
    // True when each track was stopped exactly once, so a second stop fails the test as a missing
    // one does.
    return { stream, stopped: () => tracks.every(track => track.stop.mock.calls.length === 1) }
  }

  /** The view's parts, with the camera answering when the test says so. */
  function viewParts(decode: FrameDecoder = async () => null) {
    let answer: { open: (stream: MediaStream) => void, refuse: (error: unknown) => void } | undefined
    const release = vi.fn()
    const parts: ScanViewParts = {
      createDecoder: vi.fn(async () => decode),
      // The promise stays open until the test calls `open` or `refuse`. `answer` is set when the
      // view asks for the camera, hence the getter; tests use it right after scanInBrowser
      // returns, so the view has to ask before its first wait.
      openCamera: () => new Promise((open, refuse) => {
        answer = { open, refuse }
      }),
      loadPicture: vi.fn(async () => ({ ...frame, release })),
    }
    return { parts, camera: () => answer!, release }
  }

  const view = () => document.querySelector<HTMLElement>('.tm-scan')
  const message = () => view()?.querySelector('[role="status"]')?.textContent
  const button = (text: string) => Array.from(view()!.querySelectorAll('button')).find(b => b.textContent === text)!

  /** Makes the video look as if the camera delivered its first frame. */
  function cameraShows(): void {
    const video = view()!.querySelector('video')!
    // A readyState of 4 is HAVE_ENOUGH_DATA. These properties sit on the one element and shadow
    // the prototype's read-only getters.
    Object.defineProperty(video, 'readyState', { value: 4 })
    Object.defineProperty(video, 'videoWidth', { value: 640 })
    Object.defineProperty(video, 'videoHeight', { value: 480 })
  }

  function pickPhoto(): void {
    const input = view()!.querySelector<HTMLInputElement>('input[type="file"]')!
    expect(input.accept).toBe('image/*')
    Object.defineProperty(input, 'files', { value: [new Blob(['png'], { type: 'image/png' })], configurable: true })
    input.dispatchEvent(new Event('change'))
  }

  beforeEach(() => {
    vi.useFakeTimers()
  })

  afterEach(() => {
    // Removes a view that a failed test left open, so that the next test's lookups do not find it.
    view()?.remove()
  })

  it('gives the code read from the camera, and turns the camera off', async () => {
    // Answers for a 640-wide frame alone, which ties the result to the videoWidth set in
    // cameraShows.
    const decode = vi.fn(async (seen: Frame) => seen.width === 640 ? CODE_TEXT : null)
    const { parts, camera } = viewParts(decode)
    const scanned = scanInBrowser(parts)
    expect(message()).toBe(scanTexts.hint)
    const { stream, stopped } = fakeStream()
    camera().open(stream)
    await settle()
    // The stream is open but no picture has come yet, so there must be nothing to decode.
    expect(decode).not.toHaveBeenCalled()
    cameraShows()
    await vi.advanceTimersByTimeAsync(200)
    await expect(scanned).resolves.toBe(CODE_TEXT)
    expect(stopped()).toBe(true)
    expect(view()).toBeNull()
  })

  it.each([
    ['the close button', () => button(scanTexts.close).click()],
    ['Escape', () => view()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['going back', () => window.dispatchEvent(new Event('popstate'))],
  ])('reports a cancel on %s, as the phone\'s scanner does, with the camera off', async (_, leave) => {
    const { parts, camera } = viewParts()
    const scanned = scanInBrowser(parts)
    const { stream, stopped } = fakeStream()
    camera().open(stream)
    await settle()
    leave()
    await expect(scanned).rejects.toMatchObject({ name: 'PlatformError', errMsg: SCAN_CANCEL })
    expect(stopped()).toBe(true)
    expect(view()).toBeNull()
  })

  it('keeps the keyboard\'s focus on its own buttons', async () => {
    const { parts } = viewParts()
    const scanned = scanInBrowser(parts)
    expect(document.activeElement).toBe(button(scanTexts.close))
    for (const expected of [scanTexts.album, scanTexts.close]) {
      // A synthetic Tab moves no focus by itself, so any move seen here is the view's own. From
      // the close button it goes to the album button, then wraps round to close.
      view()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', cancelable: true }))
      expect(document.activeElement).toBe(button(expected))
    }
    button(scanTexts.close).click()
    await expect(scanned).rejects.toMatchObject({ errMsg: SCAN_CANCEL })
  })

  it('turns off a camera that arrives after the view was closed', async () => {
    const { parts, camera } = viewParts()
    const scanned = scanInBrowser(parts)
    // The scan is settled while the camera request is still pending; the stream that comes later
    // has no view to show it and must be stopped on arrival.
    button(scanTexts.close).click()
    await expect(scanned).rejects.toMatchObject({ errMsg: SCAN_CANCEL })
    const { stream, stopped } = fakeStream()
    camera().open(stream)
    await settle()
    expect(stopped()).toBe(true)
  })

  it('with the camera refused, says so and still reads a picked photo', async () => {
    // The camera's refusal is logged by its name only.
    const log = expectConsoleError('the camera did not start')
    const { parts, camera, release } = viewParts(async () => CODE_TEXT)
    const scanned = scanInBrowser(parts)
    camera().refuse(new DOMException('denied', 'NotAllowedError'))
    await settle()
    expect(message()).toBe(scanTexts.cameraRefused)
    expect(log.calls).toEqual([['the camera did not start', 'NotAllowedError']])
    expect(button(scanTexts.album)).toBeDefined()
    pickPhoto()
    await expect(scanned).resolves.toBe(CODE_TEXT)
    // The loaded picture is released once even though the scan ends with its code.
    expect(release).toHaveBeenCalledOnce()
  })

  it.each([
    ['holds no code', (parts: ScanViewParts) => parts],
    ['is no picture', (parts: ScanViewParts) => ({ ...parts, loadPicture: async () => Promise.reject(new DOMException('bad', 'InvalidStateError')) })],
  ])('stays open with "未识别到二维码" for a photo that %s', async (_, change) => {
    // The camera opens but never shows a frame, so the message can come from the photo alone. Both
    // cases must read the same to the user and leave the camera running until the close.
    const { parts, camera } = viewParts()
    const scanned = scanInBrowser(change(parts))
    const { stream, stopped } = fakeStream()
    camera().open(stream)
    pickPhoto()
    await settle()
    expect(message()).toBe(scanTexts.notFound)
    expect(view()).not.toBeNull()
    expect(stopped()).toBe(false)
    button(scanTexts.close).click()
    await expect(scanned).rejects.toMatchObject({ errMsg: SCAN_CANCEL })
    expect(stopped()).toBe(true)
  })

  it('fails the scan, not as a cancel, when the decoder cannot be loaded', async () => {
    const { parts, camera } = viewParts()
    parts.createDecoder = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
    const scanned = scanInBrowser(parts)
    const { stream, stopped } = fakeStream()
    camera().open(stream)
    await settle()
    // The expectation is attached before the clock moves, because the rejection happens during the
    // advance and would otherwise count as unhandled.
    const outcome = expect(scanned).rejects.toMatchObject({ errMsg: 'scanCode:fail Failed to fetch dynamically imported module' })
    cameraShows()
    await vi.advanceTimersByTimeAsync(200)
    await outcome
    expect(stopped()).toBe(true)
    expect(view()).toBeNull()
  })
})
