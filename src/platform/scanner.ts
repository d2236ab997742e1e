import { PlatformError } from './errors'
import { isDeviceDemo, isWebBuild } from './runtime'

/**
 * Reads one code with the device's camera (QR and bar codes; no picking from the album)
 * and gives its text. Fails with the platform's `errMsg`: "scanCode:fail cancel" when the
 * user closed the scanner. A browser has no scanner of its own: there the app shows its
 * own view over the page (camera, or a photo of the code), loaded only when a scan starts.
 */
export function scanCode(): Promise<string> {
  if (isDeviceDemo())
    return import('./demo/scanSheet').then(demo => demo.pickPaymentCode())
  if (isWebBuild())
    return import('./web/scanView').then(web => web.scanInBrowser())
  return new Promise((resolve, reject) => frameworkScanner(resolve, reject))
}

// The web build never reaches the framework's scanner; compiled out, its web part stays out of the entry.
function frameworkScanner(resolve: (text: string) => void, reject: (error: PlatformError) => void): void {
  // #ifndef H5
  uni.scanCode({
    onlyFromCamera: true,
    scanType: ['qrCode', 'barCode'],
    success: res => resolve(res.result),
    fail: err => reject(PlatformError.from(err, 'scanCode')),
  })
  // #endif
}
