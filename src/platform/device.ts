import type { Position } from '@/store/modules/location'
import { PlatformError } from './errors'
import { currentRuntime, isDeviceDemo } from './runtime'
import { showPlace } from './web/place'
import { browserPosition } from './web/position'

function demo() {
  return import('./demo/device')
}

/** What a page does while a system permission dialog is up. */
export interface PermissionHandlers {
  /** A system permission dialog is about to show, asking for these permissions. */
  onRequest: (permissions: string[]) => void
  /** The dialog has been answered. */
  onComplete: () => void
}

/** What a native runtime's permission-request listener offers (newer runtimes only). */
interface NativePermissionListener {
  onRequest: (callback: (permissions: string[]) => void) => void
  onComplete: (callback: (permissions: string[]) => void) => void
  stop: () => void
}

type UniWithPermissionListener = typeof uni & { createRequestPermissionListener?: () => NativePermissionListener }

// Pages listening in the browser demo, whose stand-ins announce the browser's own prompt.
const watchers = new Set<PermissionHandlers>()

/** Tells the watchers of this page that a permission dialog opens; the browser demo calls this. */
export function announcePermissionRequest(permissions: string[]): () => void {
  for (const watcher of watchers)
    watcher.onRequest(permissions)
  return () => {
    for (const watcher of watchers)
      watcher.onComplete()
  }
}

/**
 * Starts listening for the system's permission dialogs and gives the function that stops
 * it, or null where the platform has no such listener (the mini program, release web
 * builds, and native runtimes without the API).
 */
export function listenPermissionRequests(handlers: PermissionHandlers): (() => void) | null {
  if (isDeviceDemo()) {
    watchers.add(handlers)
    return () => void watchers.delete(handlers)
  }
  if (currentRuntime() !== 'app')
    return null
  // Feature-detected: only newer native runtimes have it.
  const create = 'createRequestPermissionListener' in uni ? (uni as UniWithPermissionListener).createRequestPermissionListener : undefined
  if (typeof create !== 'function')
    return null
  const listener = create.call(uni)
  listener.onRequest(permissions => handlers.onRequest(permissions))
  listener.onComplete(() => handlers.onComplete())
  return () => listener.stop()
}

/**
 * One position fix in WGS-84. Fails with the platform's `errMsg`, which contains "auth deny"
 * or "permission" when the user refused the permission (the browser's refusal is reported
 * the same way, so pages need only one rule).
 */
export function getPosition(): Promise<Position> {
  // The demo first looks whether the browser's prompt will show and only then asks, so the
  // fix is awaited from the moment it exists: a refusal can never surface as unhandled.
  if (isDeviceDemo())
    return demo().then(stand => stand.aroundLocationPrompt(askPosition))
  return askPosition()
}

function askPosition(): Promise<Position> {
  if (currentRuntime() === 'h5')
    return browserPosition()
  return new Promise<Position>((resolve, reject) => frameworkPosition(resolve, reject))
}

// The framework's calls whose web parts (map vendors' lookups, a map view, an image viewer)
// would sit in the web entry bundle are compiled out of the web build, which never reaches them.
function frameworkPosition(resolve: (position: Position) => void, reject: (error: PlatformError) => void): void {
  // #ifndef H5
  uni.getLocation({
    type: 'wgs84',
    success: res => resolve({ latitude: res.latitude, longitude: res.longitude, accuracy: res.accuracy }),
    fail: err => reject(PlatformError.from(err, 'getLocation')),
  })
  // #endif
}

export interface MapTarget {
  latitude: number
  longitude: number
  name: string
  address: string
  /** Zoom level, 5 to 18. */
  scale: number
}

/**
 * Opens a position in the device's map app. The browser has none to hand over to, and the
 * framework's web map needs a map vendor's key and script from the vendor's host, so the web
 * build shows the place with a way to copy its address instead.
 */
export function openMap(target: MapTarget): Promise<void> {
  if (isDeviceDemo())
    return demo().then(stand => stand.showMap(target))
  if (currentRuntime() === 'h5')
    return showPlace(target)
  return new Promise((resolve, reject) => frameworkMap(target, resolve, reject))
}

function frameworkMap(target: MapTarget, resolve: () => void, reject: (error: PlatformError) => void): void {
  // #ifndef H5
  uni.openLocation({
    ...target,
    success: () => resolve(),
    fail: err => reject(PlatformError.from(err, 'openLocation')),
  })
  // #endif
}

/** Places a phone call through the device (the browser hands a tel: link to the system). */
export function placeCall(phoneNumber: string): Promise<void> {
  if (isDeviceDemo())
    return demo().then(stand => stand.showCall(phoneNumber))
  return new Promise((resolve, reject) => {
    uni.makePhoneCall({
      phoneNumber,
      success: () => resolve(),
      fail: err => reject(PlatformError.from(err, 'makePhoneCall')),
    })
  })
}

/** The full-screen image viewer on a list of images, opened at one of them. */
export function viewImages(urls: string[], current = 0): Promise<void> {
  if (!urls.length)
    return Promise.resolve()
  const at = Math.min(Math.max(current, 0), urls.length - 1)
  // The native bundles are single files: a module loaded on demand exists in the web build only.
  // #ifdef H5
  if (currentRuntime() === 'h5')
    return import('./web/imageViewer').then(viewer => viewer.openImageViewer(urls, at))
  // #endif
  return new Promise((resolve, reject) => frameworkViewer(urls, at, resolve, reject))
}

function frameworkViewer(urls: string[], current: number, resolve: () => void, reject: (error: PlatformError) => void): void {
  // #ifndef H5
  uni.previewImage({
    urls,
    current,
    success: () => resolve(),
    fail: err => reject(PlatformError.from(err, 'previewImage')),
  })
  // #endif
}
