import { addStyleOnce } from './styles'

/**
 * The browser's full-screen image viewer: one picture per screen, swiped sideways, pinched
 * or double-tapped to zoom, closed by a tap or Escape. Plain DOM, loaded only when a page
 * opens it, so that the web entry does not carry a viewer the first screen never shows.
 */

const STYLE_ID = 'app-image-viewer-style'
const MAX_ZOOM = 4

const STYLES = `
.app-image-viewer{position:fixed;inset:0;z-index:1000;background:var(--tm-backdrop);display:flex;flex-direction:column}
.app-image-viewer__track{flex:1;display:flex;overflow-x:auto;overflow-y:hidden;scroll-snap-type:x mandatory;scrollbar-width:none}
.app-image-viewer__track::-webkit-scrollbar{display:none}
.app-image-viewer__slide{flex:0 0 100%;height:100%;scroll-snap-align:center;display:flex;align-items:center;justify-content:center;overflow:hidden;touch-action:pan-x}
.app-image-viewer__slide img{max-width:100%;max-height:100%;object-fit:contain;transform-origin:center;transition:transform .2s}
.app-image-viewer__close{position:absolute;top:calc(12px + env(safe-area-inset-top));right:12px;width:44px;height:44px;border:0;border-radius:22px;background:var(--tm-scrim);color:var(--tm-on-dark);font-size:28px;line-height:44px;padding:0}
.app-image-viewer__count{position:absolute;left:0;right:0;bottom:calc(24px + env(safe-area-inset-bottom));text-align:center;color:var(--tm-on-dark);font-size:14px;pointer-events:none}
`

/** The zoom that a pinch from `startGap` to `gap` apart gives, from `startZoom`, within 1 to the most. */
export function pinchZoom(startZoom: number, startGap: number, gap: number): number {
  if (startGap <= 0 || !Number.isFinite(gap))
    return startZoom
  return Math.min(Math.max(startZoom * (gap / startGap), 1), MAX_ZOOM)
}

function distance(a: Touch, b: Touch): number {
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY)
}

function zoomable(slide: HTMLElement, img: HTMLImageElement): void {
  let zoom = 1
  let pinch: { zoom: number, gap: number } | null = null
  const apply = (value: number): void => {
    zoom = value
    img.style.transform = zoom === 1 ? '' : `scale(${zoom})`
    // While zoomed in the picture pans inside its slide instead of swiping to the next.
    slide.style.touchAction = zoom === 1 ? 'pan-x' : 'none'
  }
  slide.addEventListener('touchstart', (event) => {
    if (event.touches.length === 2)
      pinch = { zoom, gap: distance(event.touches[0]!, event.touches[1]!) }
  }, { passive: true })
  slide.addEventListener('touchmove', (event) => {
    if (pinch && event.touches.length === 2)
      apply(pinchZoom(pinch.zoom, pinch.gap, distance(event.touches[0]!, event.touches[1]!)))
  }, { passive: true })
  slide.addEventListener('touchend', () => {
    pinch = null
  })
  slide.addEventListener('dblclick', (event) => {
    event.stopPropagation()
    apply(zoom === 1 ? 2 : 1)
  })
}

/** Opens the viewer on `urls` at `current`; resolves once it shows, as the phone's viewer does. */
export function openImageViewer(urls: string[], current: number): Promise<void> {
  addStyleOnce(STYLE_ID, STYLES)
  const root = document.createElement('div')
  // The theme's tokens sit on the page body; the viewer sits on the document's body.
  root.className = 'app-image-viewer tm-theme'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', '查看图片')
  const track = document.createElement('div')
  track.className = 'app-image-viewer__track'
  const count = document.createElement('div')
  count.className = 'app-image-viewer__count'
  count.setAttribute('aria-live', 'polite')

  urls.forEach((url, index) => {
    const slide = document.createElement('div')
    slide.className = 'app-image-viewer__slide'
    const img = document.createElement('img')
    img.src = url
    img.alt = `图片 ${index + 1}/${urls.length}`
    img.decoding = 'async'
    // The neighbours come first, the rest only when swiped to.
    img.loading = Math.abs(index - current) <= 1 ? 'eager' : 'lazy'
    slide.appendChild(img)
    zoomable(slide, img)
    track.appendChild(slide)
  })

  const showCount = (): void => {
    const width = track.clientWidth || 1
    const at = Math.min(Math.max(Math.round(track.scrollLeft / width), 0), urls.length - 1)
    count.textContent = urls.length > 1 ? `${at + 1}/${urls.length}` : ''
  }
  let closed = false
  function close(): void {
    if (closed)
      return
    closed = true
    document.removeEventListener('keydown', onKey)
    root.remove()
  }
  function onKey(event: KeyboardEvent): void {
    if (event.key === 'Escape')
      close()
  }
  let lastTap = 0
  track.addEventListener('click', () => {
    // A second tap soon after is the double tap that zooms, not a close.
    const now = Date.now()
    const single = now - lastTap > 300
    lastTap = now
    if (single)
      setTimeout(() => lastTap === now && close(), 300)
  })
  track.addEventListener('scroll', showCount, { passive: true })
  document.addEventListener('keydown', onKey)

  const closeButton = document.createElement('button')
  closeButton.type = 'button'
  closeButton.className = 'app-image-viewer__close'
  closeButton.setAttribute('aria-label', '关闭')
  closeButton.textContent = '×'
  closeButton.addEventListener('click', close)

  root.append(track, count, closeButton)
  document.body.appendChild(root)
  track.scrollLeft = current * track.clientWidth
  showCount()
  closeButton.focus()
  return Promise.resolve()
}
