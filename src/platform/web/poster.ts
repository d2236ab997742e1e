import type { PosterLayer } from '../poster'
import { PlatformError } from '../errors'

/**
 * The poster drawn in the browser on a canvas of its own, which no page shows: the
 * framework's canvas component and its drawing API would otherwise sit in the web entry
 * bundle. Drawn at the screen's pixel ratio, as the framework's canvas is, so the saved
 * image is as sharp as the phone's.
 */
const canvases = new Map<string, HTMLCanvasElement>()

/** The smallest size in CSS pixels that holds every layer. */
export function posterSize(layers: readonly PosterLayer[]): { width: number, height: number } {
  return {
    width: Math.ceil(Math.max(0, ...layers.map(({ rect }) => rect.x + rect.width))),
    height: Math.ceil(Math.max(0, ...layers.map(({ rect }) => rect.y + rect.height))),
  }
}

/** An address the canvas can draw from and still be read: other origins' images come as local copies, as the framework's canvas takes them. */
async function drawableAddress(src: string): Promise<string> {
  const url = new URL(src, location.href)
  if (url.origin === location.origin || url.protocol === 'blob:' || url.protocol === 'data:')
    return src
  const reply = await fetch(url.href)
  if (!reply.ok)
    throw new PlatformError(`drawImage:fail status ${reply.status}`)
  return URL.createObjectURL(await reply.blob())
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new PlatformError(`drawImage:fail ${src} did not load`))
    image.src = src
  })
}

/** Draws the layers on the canvas `canvasId`, replacing what it held. */
export async function drawOnCanvas(canvasId: string, layers: readonly PosterLayer[]): Promise<void> {
  const images = await Promise.all(layers.map(async layer => loadImage(await drawableAddress(layer.src))))
  const ratio = window.devicePixelRatio || 1
  const { width, height } = posterSize(layers)
  const canvas = canvases.get(canvasId) ?? document.createElement('canvas')
  canvases.set(canvasId, canvas)
  canvas.width = Math.round(width * ratio)
  canvas.height = Math.round(height * ratio)
  const context = canvas.getContext('2d')
  if (!context)
    throw new PlatformError('drawCanvas:fail no 2d context')
  context.setTransform(ratio, 0, 0, ratio, 0, 0)
  layers.forEach(({ rect }, index) => context.drawImage(images[index]!, rect.x, rect.y, rect.width, rect.height))
}

/** The canvas `canvasId` as a PNG image address. */
export function canvasImage(canvasId: string): string {
  const canvas = canvases.get(canvasId)
  if (!canvas || !canvas.width)
    throw new PlatformError(`canvasToTempFilePath:fail ${canvasId} holds no drawing`)
  return canvas.toDataURL('image/png')
}

/** A remote image as a local copy (an object address), failing when it has not come within `ms`. */
export async function downloadImage(url: string, ms: number): Promise<string> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), ms)
  try {
    const reply = await fetch(url, { signal: abort.signal })
    if (!reply.ok)
      throw new PlatformError(`downloadFile:fail status ${reply.status}`)
    return URL.createObjectURL(await reply.blob())
  }
  catch (error) {
    if (error instanceof PlatformError)
      throw error
    throw new PlatformError(abort.signal.aborted ? 'downloadFile:fail timeout' : `downloadFile:fail ${String(error)}`)
  }
  finally {
    clearTimeout(timer)
  }
}
