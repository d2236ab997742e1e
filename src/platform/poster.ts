import type { ComponentPublicInstance } from 'vue'
import { PlatformError } from './errors'
import { currentRuntime } from './runtime'
import { canvasImage, downloadImage, drawOnCanvas } from './web/poster'

/** A rectangle in device pixels on the drawing canvas. */
export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

export interface PosterLayer {
  src: string
  rect: Rect
}

type Instance = ComponentPublicInstance | null | undefined

/** The size on screen of the element `selector` of the page, in device pixels. */
export function measure(selector: string, instance: Instance): Promise<{ width: number, height: number }> {
  return new Promise((resolve, reject) => {
    const query = instance ? uni.createSelectorQuery().in(instance) : uni.createSelectorQuery()
    query.select(selector).boundingClientRect((rect) => {
      const box = Array.isArray(rect) ? rect[0] : rect
      if (box && typeof box.width === 'number' && typeof box.height === 'number' && box.width > 0)
        resolve({ width: box.width, height: box.height })
      else
        reject(new PlatformError(`measure:fail ${selector} is not on screen`))
    }).exec()
  })
}

/**
 * Draws the layers on the canvas, replacing what it held, and resolves once it has rendered.
 * The browser draws on a canvas of its own (see web/poster.ts); the framework's calls below
 * are compiled out of the web build, whose entry bundle would otherwise carry its canvas.
 */
export function drawLayers(canvasId: string, layers: readonly PosterLayer[], instance: Instance): Promise<void> {
  if (currentRuntime() === 'h5')
    return drawOnCanvas(canvasId, layers)
  return new Promise((resolve) => {
    // #ifndef H5
    const ctx = uni.createCanvasContext(canvasId, instance)
    for (const { src, rect } of layers)
      ctx.drawImage(src, rect.x, rect.y, rect.width, rect.height)
    ctx.draw(false, () => resolve())
    // #endif
  })
}

/** The canvas as a temporary image file. */
export function exportCanvas(canvasId: string, instance: Instance): Promise<string> {
  if (currentRuntime() === 'h5')
    return Promise.resolve().then(() => canvasImage(canvasId))
  return new Promise((resolve, reject) => {
    // #ifndef H5
    uni.canvasToTempFilePath({
      canvasId,
      fileType: 'png',
      success: res => resolve(res.tempFilePath),
      fail: err => reject(PlatformError.from(err, 'canvasToTempFilePath')),
    }, instance)
    // #endif
  })
}

/** A remote image as a local file, failing when it has not come within `ms`. */
export function fetchImage(url: string, ms: number): Promise<string> {
  if (currentRuntime() === 'h5')
    return downloadImage(url, ms)
  return new Promise((resolve, reject) => {
    // #ifndef H5
    let timer: ReturnType<typeof setTimeout> | undefined
    const task = uni.downloadFile({
      url,
      timeout: ms,
      success: (res) => {
        clearTimeout(timer)
        if (res.statusCode === 200 && res.tempFilePath)
          resolve(res.tempFilePath)
        else
          reject(new PlatformError(`downloadFile:fail status ${res.statusCode}`))
      },
      fail: (err) => {
        clearTimeout(timer)
        reject(PlatformError.from(err, 'downloadFile'))
      },
    })
    timer = setTimeout(() => {
      task?.abort?.()
      reject(new PlatformError('downloadFile:fail timeout'))
    }, ms)
    // #endif
  })
}

/**
 * Saves an image file to the photo album. A browser has no album: the same image is
 * downloaded as a file instead.
 */
export function saveToAlbum(filePath: string, fileName: string): Promise<void> {
  if (currentRuntime() === 'h5') {
    const link = document.createElement('a')
    link.href = filePath
    link.download = fileName
    document.body.appendChild(link)
    link.click()
    link.remove()
    return Promise.resolve()
  }
  return new Promise((resolve, reject) => {
    // #ifndef H5
    uni.saveImageToPhotosAlbum({
      filePath,
      success: () => resolve(),
      fail: err => reject(PlatformError.from(err, 'saveImageToPhotosAlbum')),
    })
    // #endif
  })
}
