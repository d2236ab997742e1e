import type { Frame, FrameDecoder } from './scanDecode'
import { PlatformError } from '../errors'
import { createFrameDecoder } from './scanDecode'
import { addStyleOnce } from './styles'

/** What the phone's scanner reports when the user closes it; the web view reports the same. */
export const SCAN_CANCEL = 'scanCode:fail cancel'

/** Time between two camera frames read; a decode takes a good part of it on a slow phone. */
const FRAME_GAP_MS = 150

export const scanTexts = {
  title: '扫码',
  hint: '请将二维码放在取景框内即可',
  album: '从相册选择',
  close: '关闭',
  notFound: '未识别到二维码',
  cameraRefused: '请授予摄像头权限后重试',
  cameraFailed: '摄像头调用失败，请检查设备',
} as const

/** A picked photo, ready to decode; `release` frees what holds its pixels. */
export interface Picture extends Frame {
  release: () => void
}

export interface ScanViewParts {
  createDecoder: () => Promise<FrameDecoder>
  openCamera: () => Promise<MediaStream>
  loadPicture: (file: Blob) => Promise<Picture>
}

function errorName(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'name' in error && typeof error.name === 'string')
    return error.name
  return ''
}

/** What the view says when the camera does not start: refused by the user, or missing or busy. */
export function cameraFailureText(error: unknown): string {
  return ['NotAllowedError', 'SecurityError', 'PermissionDeniedError'].includes(errorName(error))
    ? scanTexts.cameraRefused
    : scanTexts.cameraFailed
}

/** Turns the camera off; a stream left running keeps the phone's camera light on after the view is gone. */
export function stopCamera(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? [])
    track.stop()
}

const STYLE_ID = 'tm-scan-style'

const STYLE = `
.tm-scan { position: fixed; inset: 0; z-index: 10000; display: flex; flex-direction: column; align-items: center; background: var(--tm-backdrop); color: var(--tm-on-dark); font-size: 1rem; font-family: inherit; }
.tm-scan-video { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
.tm-scan-title { position: relative; z-index: 1; margin: 0; padding: 14px 16px; color: var(--tm-on-dark); font-size: 1.0625rem; font-weight: 600; }
.tm-scan-frame { position: relative; margin-top: 12vh; width: min(70vw, 280px); height: min(70vw, 280px); box-shadow: 0 0 0 100vmax var(--tm-scrim); }
.tm-scan-corner { position: absolute; width: 28px; height: 28px; border: 0 solid var(--tm-accent); }
.tm-scan-corner:nth-child(1) { top: 0; left: 0; border-top-width: 4px; border-left-width: 4px; }
.tm-scan-corner:nth-child(2) { top: 0; right: 0; border-top-width: 4px; border-right-width: 4px; }
.tm-scan-corner:nth-child(3) { bottom: 0; right: 0; border-bottom-width: 4px; border-right-width: 4px; }
.tm-scan-corner:nth-child(4) { bottom: 0; left: 0; border-bottom-width: 4px; border-left-width: 4px; }
.tm-scan-message { position: relative; box-sizing: border-box; max-width: calc(100% - 48px); margin: 24px 24px 0; padding: 6px 14px; border-radius: 16px; background: var(--tm-overlay); text-align: center; line-height: 1.5; }
.tm-scan-message--alert { color: var(--tm-accent-peach); font-weight: 600; }
.tm-scan-actions { position: relative; box-sizing: border-box; display: flex; flex-wrap: wrap; justify-content: center; gap: 12px; width: 100%; margin-top: auto; padding: 24px 24px calc(32px + env(safe-area-inset-bottom)); }
.tm-scan-button { min-width: 120px; min-height: 44px; padding: 10px 20px; border-radius: 22px; font: inherit; cursor: pointer; }
.tm-scan-album { border: 0; background: var(--tm-surface); color: var(--tm-text); }
.tm-scan-close { border: 1px solid var(--tm-on-dark); background: var(--tm-scrim); color: var(--tm-on-dark); }
.tm-scan-file { display: none; }
`

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  if (text !== undefined)
    node.textContent = text
  return node
}

function buildView() {
  // The theme's tokens sit on the page body; this view sits on the document's body.
  const root = element('div', 'tm-scan tm-theme')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', scanTexts.title)

  const video = element('video', 'tm-scan-video')
  video.muted = true
  video.autoplay = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.setAttribute('aria-hidden', 'true')

  const frame = element('div', 'tm-scan-frame')
  frame.setAttribute('aria-hidden', 'true')
  for (let corner = 0; corner < 4; corner++)
    frame.appendChild(element('span', 'tm-scan-corner'))

  const message = element('p', 'tm-scan-message', scanTexts.hint)
  message.setAttribute('role', 'status')

  const album = element('button', 'tm-scan-button tm-scan-album', scanTexts.album)
  album.type = 'button'
  const close = element('button', 'tm-scan-button tm-scan-close', scanTexts.close)
  close.type = 'button'
  const file = element('input', 'tm-scan-file')
  file.type = 'file'
  file.accept = 'image/*'
  file.setAttribute('aria-label', scanTexts.album)
  const actions = element('div', 'tm-scan-actions')
  actions.append(album, close)

  root.append(video, element('h2', 'tm-scan-title', scanTexts.title), frame, message, actions, file)
  return { root, video, message, album, close, file }
}

async function loadPicture(file: Blob): Promise<Picture> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file)
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() }
  }
  const url = URL.createObjectURL(file)
  const image = new Image()
  try {
    image.src = url
    await image.decode()
  }
  catch (error) {
    URL.revokeObjectURL(url)
    throw error
  }
  return { source: image, width: image.naturalWidth, height: image.naturalHeight, release: () => URL.revokeObjectURL(url) }
}

function openCamera(): Promise<MediaStream> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
  // Pages served over plain http have no mediaDevices at all.
  if (!media?.getUserMedia)
    return Promise.reject(new DOMException('no camera in this browser', 'NotFoundError'))
  return media.getUserMedia({ video: { facingMode: 'environment' } })
}

const browserParts: ScanViewParts = { createDecoder: () => createFrameDecoder(), openCamera, loadPicture }

/**
 * Shows the browser's scanner over the page: the rear camera, or a picked photo of the code.
 * Gives the code's text; fails with "scanCode:fail cancel" when the user closes it (or goes
 * back), as the phone's scanner does. The camera is off again on every way out.
 */
export function scanInBrowser(parts: ScanViewParts = browserParts): Promise<string> {
  return new Promise((resolve, reject) => {
    addStyleOnce(STYLE_ID, STYLE)
    const view = buildView()
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
    let done = false
    let stream: MediaStream | null = null
    let timer: ReturnType<typeof setTimeout> | undefined
    const decoder = parts.createDecoder()
    // Read where it is used; this only keeps an early failure from going unheard.
    decoder.catch(() => {})

    function say(text: string, alert = false): void {
      view.message.textContent = text
      view.message.classList.toggle('tm-scan-message--alert', alert)
    }

    function finish(outcome: { text: string } | { error: PlatformError }): void {
      if (done)
        return
      done = true
      clearTimeout(timer)
      stopCamera(stream)
      stream = null
      view.video.srcObject = null
      window.removeEventListener('hashchange', cancel)
      window.removeEventListener('popstate', cancel)
      view.root.remove()
      opener?.focus()
      if ('text' in outcome)
        resolve(outcome.text)
      else
        reject(outcome.error)
    }

    function cancel(): void {
      finish({ error: new PlatformError(SCAN_CANCEL) })
    }

    function failed(error: unknown): void {
      finish({ error: PlatformError.from(error, 'scanCode') })
    }

    async function readCamera(): Promise<void> {
      const video = view.video
      if (done)
        return
      if (video.readyState >= 2 && video.videoWidth > 0) {
        const text = await (await decoder)({ source: video, width: video.videoWidth, height: video.videoHeight })
        if (text) {
          finish({ text })
          return
        }
      }
      if (!done)
        timer = setTimeout(() => void readCamera().catch(failed), FRAME_GAP_MS)
    }

    async function readPicture(file: Blob): Promise<void> {
      const decode = await decoder
      let text: string | null = null
      try {
        const picture = await parts.loadPicture(file)
        try {
          text = await decode(picture)
        }
        finally {
          picture.release()
        }
      }
      catch {
        // Not an image the browser can open: to the user it is a photo without a code.
      }
      if (done)
        return
      if (text)
        finish({ text })
      else
        say(scanTexts.notFound, true)
    }

    view.close.addEventListener('click', cancel)
    view.album.addEventListener('click', () => view.file.click())
    view.file.addEventListener('change', () => {
      const picked = view.file.files?.[0]
      // The same photo picked again must fire another change.
      view.file.value = ''
      if (picked)
        void readPicture(picked).catch(failed)
    })
    view.root.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        cancel()
      }
      else if (event.key === 'Tab') {
        // The page under the view is out of reach while it is open: focus goes round its two buttons.
        event.preventDefault()
        const next = document.activeElement === view.album ? view.close : view.album
        next.focus()
      }
    })
    window.addEventListener('hashchange', cancel)
    window.addEventListener('popstate', cancel)
    document.body.appendChild(view.root)
    view.close.focus()

    function showCamera(opened: MediaStream): void {
      if (done) {
        // Closed while the browser was still asking for the camera.
        stopCamera(opened)
        return
      }
      stream = opened
      view.video.srcObject = opened
      // Muted inline video may start on its own; where play() is refused no frame comes, and the photo pick stays.
      view.video.play().catch(() => {})
      void readCamera().catch(failed)
    }

    parts.openCamera().then(
      opened => showCamera(opened),
      (error: unknown) => {
        if (!done) {
          console.error('the camera did not start', errorName(error))
          say(cameraFailureText(error), true)
        }
      },
    ).catch(failed)
  })
}
