import type { Page } from '@playwright/test'
import { serverOrigin } from './settings'
import { agreeToPrivacy, expect, openFresh, releaseUrl, saveScreen, test } from './support'

const MERCHANT_ID = 1

/**
 * Product HTML as a hostile merchant could write it: each vector calls `alert` if it ever
 * runs, around harmless content that must still show.
 */
const HOSTILE_GOODS = [
  '<p>安全的段落</p>',
  `<img src='/x.png' alt="\\" width="1 onerror=alert(localStorage.getItem('token'))//">`,
  `<img src="/images/merchants/1/product-1.svg" alt="x style='y' onerror=alert(2)">`,
  `<img alt="x src='y' onerror=alert(3)" src="/images/merchants/1/product-2.svg">`,
  '<a href="javascript:alert(4)">危险链接</a>',
  '<a href="&#106;avascript:alert(5)">编码链接</a>',
  '<svg onload="alert(6)"><circle r="1"/></svg>',
  '<div style="background:url(javascript:alert(7))">带样式的文字</div>',
  '<p onclick="alert(8)">点我</p>',
  '<script>alert(9)</script>',
  '<img src=x onerror=alert(10)>',
  '<iframe src="javascript:alert(11)"></iframe>',
  '<img src="/x.png" srcset="javascript:alert(12) 1x">',
  '<!--><img src=/y.png onerror=alert(13)>-->',
  '<table border="1"><tr><td>表格单元</td></tr></table>',
  '<p><strong>三鲜水饺</strong> ¥28</p>',
].join('')

/** What the page's code reaches: the calls `alert` received, recorded by a stand-in installed before the app. */
interface Recorded { alerts: unknown[] }

async function recordAlerts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const web = globalThis as unknown as Recorded & { alert: (message?: unknown) => void, confirm: (message?: unknown) => boolean, prompt: (message?: unknown) => null }
    web.alerts = []
    web.alert = message => void web.alerts.push(message)
    web.confirm = (message) => {
      web.alerts.push(message)
      return false
    }
    web.prompt = (message) => {
      web.alerts.push(message)
      return null
    }
  })
}

function alerts(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (globalThis as unknown as Recorded).alerts)
}

/** Every image of the product text has finished, loaded or failed, so any error handler would have run. */
function imagesSettled(page: Page): Promise<boolean> {
  return page.locator('uni-rich-text img').evaluateAll(images => images.length > 0
    && images.every(img => (img as unknown as { complete: boolean }).complete))
}

test('hostile product HTML on the merchant detail of the release web build runs nothing', async ({ page, request }) => {
  const given = await request.post(`${serverOrigin}/demo/merchant-goods`, { data: { store_id: MERCHANT_ID, goods: HOSTILE_GOODS } })
  expect((await given.json() as { code: number }).code).toBe(1)
  await recordAlerts(page)

  await openFresh(page, undefined, 'release')
  await agreeToPrivacy(page)
  await page.goto(releaseUrl(`pages/index/detail?id=${MERCHANT_ID}`))
  await page.reload()

  const products = page.locator('uni-rich-text')
  await expect(products).toContainText('安全的段落')
  await expect(products).toContainText('表格单元')
  await expect(products).toContainText('三鲜水饺')
  await expect(products).toContainText('带样式的文字')
  await expect(products.locator('td')).toHaveText('表格单元')
  await expect.poll(() => imagesSettled(page)).toBe(true)
  expect(await alerts(page), 'alerts of the shown product text').toEqual([])

  // The two real product pictures load from the server and fit the content width.
  const pictures = products.locator(`img[src="${serverOrigin}/images/merchants/1/product-1.svg"], img[src="${serverOrigin}/images/merchants/1/product-2.svg"]`)
  await expect(pictures).toHaveCount(2)
  await expect(pictures.first()).toHaveAttribute('style', /max-width: 100%/)
  expect(await pictures.evaluateAll(images => images.every(img => (img as unknown as { naturalWidth: number }).naturalWidth > 0))).toBe(true)

  // Nothing that could run is in the page's markup.
  await expect(products.locator('[onerror], [onclick], [onload], [srcset], script, svg, iframe')).toHaveCount(0)
  await expect(products.locator('a[href]')).toHaveCount(0)
  await expect(products.locator('a')).toHaveCount(2)

  // Links that lost their address do nothing when tapped.
  await products.getByText('危险链接').click()
  await products.getByText('编码链接').click()
  await products.getByText('点我').click()
  await products.scrollIntoViewIfNeeded()
  await saveScreen(page, 'richtext-1-hostile-goods')

  expect(await alerts(page), 'alerts after the taps').toEqual([])
  await expect(page).toHaveURL(/pages\/index\/detail\?id=1$/)
})

/** Product text whose styles name another host through every CSS function that fetches a picture or a font. */
const FETCHING_STYLES = [
  `<p style="background:image-set('https://evil.example/a.png' 1x)">图集背景</p>`,
  `<p style="background-image:-webkit-image-set(url(https://evil.example/b.png) 1x)">前缀图集</p>`,
  `<p style="background:#fff image-set('https://evil.example/c.png' 1x, 'https://evil.example/c2.png' 2x)">颜色与图集</p>`,
  `<p style="border-image:image-set('https://evil.example/d.png' 1x) 30 round;border:10px solid">边框图片</p>`,
  `<p style="list-style:image-set('https://evil.example/e.png' 1x)">列表标记</p>`,
  `<p style="cursor:image-set('https://evil.example/f.png' 1x), auto">光标</p>`,
  `<p style="-webkit-mask-image:image-set('https://evil.example/g.png' 1x)">遮罩</p>`,
  `<p style="background:url(https://evil.example/h.png)">地址背景</p>`,
  `<p style="color:#B45600;font-weight:bold;text-align:center">橙色标题</p>`,
].join('')

test('styles in product HTML fetch nothing from another host in the release web build', async ({ page, request, outsideRequests }) => {
  const given = await request.post(`${serverOrigin}/demo/merchant-goods`, { data: { store_id: MERCHANT_ID, goods: FETCHING_STYLES } })
  expect((await given.json() as { code: number }).code).toBe(1)
  await openFresh(page, undefined, 'release')
  await agreeToPrivacy(page)
  await page.goto(releaseUrl(`pages/index/detail?id=${MERCHANT_ID}`))
  await page.reload()

  const products = page.locator('uni-rich-text')
  await expect(products).toContainText('图集背景')
  await expect(products).toContainText('橙色标题')
  // The harmless styles stay: the title keeps its colour and weight.
  await expect(products.getByText('橙色标题')).toHaveCSS('font-weight', '700')
  await products.scrollIntoViewIfNeeded()
  await page.waitForLoadState('networkidle')
  await saveScreen(page, 'richtext-2-fetching-styles')
  expect(outsideRequests, 'requests to other hosts').toEqual([])
  expect(await products.evaluate(el => (el as unknown as { innerHTML: string }).innerHTML)).not.toContain('evil.example')
})
