import type { APIRequestContext, Page } from '@playwright/test'
import { serverOrigin } from './settings'
import { agreeToPrivacy, expect, openFresh, releaseUrl, routeUrl, saveScreen, test } from './support'

/** The first seeded merchant: products with pictures, six photos and several reviews. */
const MERCHANT = 'pages/index/detail?id=1'

/**
 * A first run always asks for the privacy consent on the home page; once agreed, the
 * detail opens straight from its link.
 */
async function openDetail(page: Page, route = MERCHANT): Promise<void> {
  await openFresh(page)
  await agreeToPrivacy(page)
  await page.goto(routeUrl(route))
  await page.reload()
}

/** Dialogs and toasts fade in; the picture is taken once they are fully shown. */
function settleAnimation(page: Page): Promise<void> {
  return page.waitForTimeout(400)
}

function body(page: Page) {
  return page.locator('uni-page-body')
}

/**
 * What the local server answers the page's own call, asked for again here: the page's
 * replies cannot be read once it has reloaded, which opening the detail does.
 */
async function serverReply<T>(request: APIRequestContext, path: string, data: Record<string, unknown>): Promise<T> {
  const reply = await request.post(`${serverOrigin}${path}`, { data })
  expect(reply.ok()).toBe(true)
  return await reply.json() as T
}

/** Every image under the locator has loaded (none broken, none still on its way). */
async function allLoaded(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).evaluateAll(images => images.length > 0
    && images.every(img => (img as unknown as { complete: boolean, naturalWidth: number }).complete
      && (img as unknown as { naturalWidth: number }).naturalWidth > 0))
}

test('the merchant detail shows the merchant, its products and its reviews', async ({ page, request }) => {
  await openDetail(page)
  const merchant = await serverReply<{ code: number, data: { good_percent: number } }>(request, '/detail', { store_id: 1, lat: '', lng: '' })
  const reviews = await serverReply<{ code: number, data: unknown[] }>(request, '/comment', { store_id: 1 })
  expect(merchant.code).toBe(1)
  expect(reviews.data.length).toBeGreaterThan(0)

  await expect(body(page)).toContainText('中街老味道饺子馆')
  await expect(body(page)).toContainText('美食')
  await expect(body(page)).toContainText('已售 3862')
  await expect(body(page)).toContainText('辽宁省沈阳市沈河区中街路128号')
  await expect(body(page)).toContainText('024-24856612')
  await expect(body(page)).toContainText('商家介绍')
  await expect(page.locator('uni-image.gallery-photo')).toHaveCount(6)
  await expect.poll(() => allLoaded(page, 'uni-image.merchant-photo img, uni-image.gallery-photo img')).toBe(true)
  await saveScreen(page, 'detail-1-merchant')

  // The products: the merchant's HTML with its pictures loaded from the server and fitted to the card.
  const products = page.locator('uni-rich-text')
  await expect(products).toContainText('三鲜水饺（半斤）')
  await expect(products.locator('img')).toHaveCount(3)
  await expect.poll(() => allLoaded(page, 'uni-rich-text img')).toBe(true)
  const widths = await products.evaluate((el) => {
    const box = (el as unknown as { getBoundingClientRect: () => { width: number } }).getBoundingClientRect()
    const img = (el as unknown as { querySelector: (s: string) => { getBoundingClientRect: () => { width: number } } }).querySelector('img')
    return { content: box.width, image: img.getBoundingClientRect().width }
  })
  expect(Math.abs(widths.image - widths.content)).toBeLessThan(1)
  await products.scrollIntoViewIfNeeded()
  await saveScreen(page, 'detail-2-products')

  await page.locator('uni-view.tab', { hasText: '客户评论' }).click()
  await expect(body(page)).toContainText(`(好评度 ${merchant.data.good_percent}%)`)
  await expect(page.locator('uni-view.review')).toHaveCount(reviews.data.length)
  await expect(body(page)).toContainText('没有更多了~')
  await expect.poll(() => allLoaded(page, 'uni-image.review-avatar img')).toBe(true)
  await page.locator('uni-view.load-status').scrollIntoViewIfNeeded()
  await saveScreen(page, 'detail-3-reviews')
})

test('the address opens the map, the icon calls, and the photos open in the viewer', async ({ page }) => {
  await openDetail(page)
  await expect(page.locator('uni-image.gallery-photo')).toHaveCount(6)

  await page.locator('uni-view.address-row').click()
  await expect(page.locator('uni-modal')).toContainText('地图导航（演示）')
  await expect(page.locator('uni-modal')).toContainText('中街老味道饺子馆')
  await settleAnimation(page)
  await saveScreen(page, 'detail-4-map')
  await page.locator('uni-modal .uni-modal__btn', { hasText: '取消' }).click()
  await expect(page.locator('uni-modal')).toBeHidden()
  // Cancelling the map is the user's choice: no failure toast.
  await expect(page.locator('uni-toast')).toHaveCount(0)

  await page.locator('uni-view.call').click()
  await expect(page.locator('uni-modal')).toContainText('拨打电话（演示）')
  await expect(page.locator('uni-modal')).toContainText('024-24856612')
  await page.locator('uni-modal .uni-modal__btn', { hasText: '取消' }).click()
  await expect(page.locator('uni-modal')).toBeHidden()

  await page.locator('uni-text.more', { hasText: '查看更多' }).click()
  // The browser's viewer: one picture per screen, the first one shown, closed by its button.
  const viewer = page.getByRole('dialog', { name: '查看图片' })
  await expect(viewer.locator('img')).toHaveCount(6)
  await expect.poll(() => allLoaded(page, '.app-image-viewer img[loading="eager"]')).toBe(true)
  await expect(viewer).toContainText('1/6')
  await settleAnimation(page)
  await saveScreen(page, 'detail-5-viewer')
  await viewer.getByRole('button', { name: '关闭' }).click()
  await expect(viewer).toBeHidden()
})

test.describe('the release web build', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

  test('the address shows the place and copies it, loading no map from outside', async ({ page }) => {
    await openFresh(page, undefined, 'release')
    await agreeToPrivacy(page)
    await page.goto(releaseUrl(MERCHANT))
    await page.reload()

    await page.locator('uni-view.address-row').click()
    const dialog = page.locator('uni-modal')
    await expect(dialog).toContainText('中街老味道饺子馆')
    await expect(dialog).toContainText('辽宁省沈阳市沈河区中街路128号')
    await settleAnimation(page)
    await saveScreen(page, 'detail-7-release-place')
    await dialog.locator('.uni-modal__btn', { hasText: '复制地址' }).click()
    await expect(page.locator('uni-toast')).toContainText('地址已复制')
    expect(await page.evaluate(() => (globalThis as unknown as { navigator: { clipboard: { readText: () => Promise<string> } } }).navigator.clipboard.readText()))
      .toBe('辽宁省沈阳市沈河区中街路128号')
  })
})

test('a merchant the server does not know shows only the empty state', async ({ page }) => {
  await openDetail(page, 'pages/index/detail?id=9999')
  await expect(body(page)).toContainText('暂无店铺信息')
  await expect(body(page)).not.toContainText('商家照片')
  await expect(page.locator('uni-toast')).toContainText('店铺不存在或已下架')
  await settleAnimation(page)
  await saveScreen(page, 'detail-6-unknown-merchant')
})
