/** One picture to read a code from: a camera frame (the video) or a picked photo. */
export interface Frame {
  source: CanvasImageSource
  width: number
  height: number
}

/** A frame's pixels as RGBA, the way a canvas gives them. */
export interface Pixels {
  data: Uint8ClampedArray
  width: number
  height: number
}

/** The browser's own barcode detector, where it has one (not yet in TypeScript's DOM types). */
export interface BarcodeDetectorClass {
  new (options: { formats: string[] }): { detect: (source: CanvasImageSource) => Promise<Array<{ rawValue: string }>> }
  getSupportedFormats: () => Promise<string[]>
}

export type JsQr = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null

export interface DecoderParts {
  detector: BarcodeDetectorClass | undefined
  /** Loads the JS decoder; only called where the browser cannot read QR codes itself. */
  loadJsQr: () => Promise<JsQr>
  readPixels: (frame: Frame) => Pixels | null
}

/** Reads a frame; gives the code's text, or null when the frame holds no readable code. */
export type FrameDecoder = (frame: Frame) => Promise<string | null>

/** A phone photo is far larger than a code needs; the JS decoder's time grows with the pixels. */
export const MAX_DECODE_SIDE = 1024

export function fitWithin(width: number, height: number, max = MAX_DECODE_SIDE): { width: number, height: number } {
  const scale = Math.min(1, max / Math.max(width, height, 1))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

async function readsQrCodes(detector: BarcodeDetectorClass): Promise<boolean> {
  try {
    return (await detector.getSupportedFormats()).includes('qr_code')
  }
  catch {
    return false
  }
}

/**
 * The decoder for this browser: its own BarcodeDetector when that reads QR codes, else the
 * JS decoder, which is fetched only now that a scan has started.
 */
export async function createFrameDecoder(parts: DecoderParts = browserParts()): Promise<FrameDecoder> {
  const Detector = parts.detector
  if (Detector && await readsQrCodes(Detector)) {
    const reader = new Detector({ formats: ['qr_code'] })
    return async (frame) => {
      try {
        const found = await reader.detect(frame.source)
        return found.find(code => code.rawValue)?.rawValue ?? null
      }
      catch {
        // A frame the detector cannot take (the video not ready yet) simply holds no code.
        return null
      }
    }
  }
  const jsQr = await parts.loadJsQr()
  return async (frame) => {
    const pixels = parts.readPixels(frame)
    if (!pixels)
      return null
    return jsQr(pixels.data, pixels.width, pixels.height)?.data || null
  }
}

function canvasReader(): (frame: Frame) => Pixels | null {
  let context: CanvasRenderingContext2D | null = null
  return (frame) => {
    const { width, height } = fitWithin(frame.width, frame.height)
    context ??= document.createElement('canvas').getContext('2d', { willReadFrequently: true })
    if (!context)
      return null
    context.canvas.width = width
    context.canvas.height = height
    context.drawImage(frame.source, 0, 0, width, height)
    const image = context.getImageData(0, 0, width, height)
    return { data: image.data, width, height }
  }
}

function browserParts(): DecoderParts {
  const web = globalThis as typeof globalThis & { BarcodeDetector?: BarcodeDetectorClass }
  return {
    detector: web.BarcodeDetector,
    loadJsQr: () => import('jsqr').then(module => module.default),
    readPixels: canvasReader(),
  }
}
