import type { Page } from '@playwright/test'
import { Buffer } from 'node:buffer'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { paymentCodeText } from '../server/demo'
import { createState } from '../server/state'
import { artifactsDir, chromiumPath, serverOrigin } from './settings'
import { expect, HOME_ROUTE, releaseUrl, saveScreen, signInForRelease, test, watchToasts } from './support'

// The release web build scans with the browser's camera, or a photo of the code. Chromium's
// fake camera plays a picture of a seed merchant's payment code (written here as Y4M).
const cameraMerchant = createState().merchants[1]!
const fakeCamera = join(artifactsDir, 'scan', 'payment-code.y4m')

/** One grey frame, 640 x 480, with the QR code of `text` in its middle, as a Y4M video. */
function qrVideo(text: string): Buffer {
  const width = 640
  const height = 480
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const scale = 6
  const left = Math.floor((width - modules.size * scale) / 2)
  const top = Math.floor((height - modules.size * scale) / 2)
  const luma = Buffer.alloc(width * height, 235)
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col))
        continue
      for (let y = 0; y < scale; y++)
        luma.fill(16, (top + row * scale + y) * width + left + col * scale, (top + row * scale + y) * width + left + (col + 1) * scale)
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii'), luma, chroma])
}

mkdirSync(join(artifactsDir, 'scan'), { recursive: true })
writeFileSync(fakeCamera, qrVideo(paymentCodeText(cameraMerchant.code)))

test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${fakeCamera}`],
  },
})

/** A seed merchant's payment code, as the local server lists them for the demo's scan sheet. */
interface ListedCode { name: string, invite_code: string, text: string }

const PAY_ROUTE = /#\/pages\/payment\/pay\?code=(M\d+)&type=3$/

function scanner(page: Page) {
  return page.getByRole('dialog', { name: '扫码' })
}

/** The scanner's own code chunks: the view and the JS decoder. */
function isScannerCode(url: string): boolean {
  return /\/assets\/(?:platform-web-scan|jsQR)[^/]*\.js$/.test(url)
}

async function tapScan(page: Page): Promise<void> {
  await page.locator('uni-view.confirm-button', { hasText: '点击扫码' }).click()
  await expect(scanner(page)).toBeVisible()
}

test('with the camera refused, a photo of the code opens the pay page of its merchant; the scanner loads only then', async ({ page }) => {
  const codes = await (await page.request.get(`${serverOrigin}/demo/payment-codes`)).json() as { data: ListedCode[] }
  const merchant = codes.data[0]!
  const scannerRequests: string[] = []
  page.on('request', (request) => {
    if (isScannerCode(request.url()))
      scannerRequests.push(request.url())
  })
  await signInForRelease(page)
  await page.addInitScript(() => {
    const web = globalThis as unknown as { navigator: { mediaDevices: { getUserMedia: () => Promise<never> } }, DOMException: new (message: string, name: string) => Error }
    web.navigator.mediaDevices.getUserMedia = () => Promise.reject(new web.DOMException('Permission denied', 'NotAllowedError'))
  })

  await page.goto(releaseUrl(HOME_ROUTE))
  await page.waitForLoadState('networkidle')
  expect(scannerRequests, 'scanner code in the home\'s first load').toEqual([])

  await page.locator('uni-tabbar').getByText('扫码', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/payment\/index$/)
  await tapScan(page)
  await expect(scanner(page).getByRole('status')).toHaveText('请授予摄像头权限后重试')
  await expect(scanner(page).getByRole('button', { name: '从相册选择' })).toBeVisible()
  expect(scannerRequests.some(url => url.includes('jsQR'))).toBe(true)
  await saveScreen(page, 'scan-web-1-camera-refused')

  // A photo without a code leaves the scanner open, saying so.
  const pick = scanner(page).locator('input[type="file"]')
  await pick.setInputFiles(join(import.meta.dirname, 'fixtures', 'shop-front.png'))
  await expect(scanner(page).getByRole('status')).toHaveText('未识别到二维码')
  await expect(page).toHaveURL(/#\/pages\/payment\/index$/)
  await saveScreen(page, 'scan-web-2-photo-without-code')

  const photo = await QRCode.toBuffer(merchant.text, { type: 'png', margin: 4, scale: 10 })
  await pick.setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: photo })
  await expect(page).toHaveURL(PAY_ROUTE)
  expect(page.url()).toContain(`code=${merchant.invite_code}&`)
  await expect(scanner(page)).toHaveCount(0)
  await expect(page.locator('uni-page-body')).toContainText(merchant.name)
})

test('the camera reads a merchant\'s payment code and opens its pay page', async ({ page }) => {
  await signInForRelease(page)
  // The decoder is held back until the picture of the running camera is taken.
  let releaseDecoder = () => {}
  const held = new Promise<void>(resolve => releaseDecoder = resolve)
  await page.route(url => isScannerCode(url.href) && url.pathname.includes('jsQR'), async (route) => {
    await held
    await route.continue()
  })
  await page.goto(releaseUrl('pages/payment/index'))
  await tapScan(page)
  const video = scanner(page).locator('video')
  await expect.poll(() => video.evaluate(element => (element as unknown as { readyState: number }).readyState)).toBeGreaterThanOrEqual(2)
  await saveScreen(page, 'scan-web-3-camera')
  releaseDecoder()
  await expect(page).toHaveURL(PAY_ROUTE)
  expect(page.url()).toContain(`code=${cameraMerchant.code}&`)
  await expect(page.locator('uni-page-body')).toContainText(cameraMerchant.name)
  // The camera is off once the view is gone.
  await expect(page.locator('video')).toHaveCount(0)
})

test('closing the scanner is a cancel: the tab stays, with no message', async ({ page }) => {
  await signInForRelease(page)
  await page.addInitScript(() => {
    // A camera that never answers: the view is closed while the browser still asks.
    const web = globalThis as unknown as { navigator: { mediaDevices: { getUserMedia: () => Promise<never> } } }
    web.navigator.mediaDevices.getUserMedia = () => new Promise(() => {})
  })
  await page.goto(releaseUrl('pages/payment/index'))
  const toasts = await watchToasts(page)
  await tapScan(page)
  // At twice the text size the controls still fit the 375 px screen, their texts whole.
  await page.evaluate(() => {
    (globalThis as unknown as { document: { documentElement: { style: { fontSize: string } } } }).document.documentElement.style.fontSize = '200%'
  })
  for (const name of ['从相册选择', '关闭']) {
    const box = (await scanner(page).getByRole('button', { name }).boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width).toBeLessThanOrEqual(375)
    expect(await scanner(page).getByRole('button', { name }).evaluate(b => b.scrollWidth <= b.clientWidth)).toBe(true)
  }
  await saveScreen(page, 'scan-web-4-large-text')
  await scanner(page).getByRole('button', { name: '关闭' }).click()
  await expect(scanner(page)).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/payment\/index$/)
  // A second tap opens it again: the page took the cancel as the end of its scan.
  await tapScan(page)
  expect(await toasts()).toEqual({})
})
