/*
 * Sends the feedback form with a phone number, a text and two pictures picked in one go, then
 * checks the posted body. The pictures have to be uploaded before submitting, because the body
 * carries their server addresses instead of the files.
 */
import { fileURLToPath } from 'node:url'
import { expect, routeUrl, saveScreen, signIn, test } from './support'

const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url))

test('feedback with two pictures reaches the server with their stored addresses', async ({ page }) => {
  await signIn(page)
  await page.goto(routeUrl('pages/myPackage/questionFeedback'))
  await expect(page.locator('uni-text.feedback-count')).toHaveText('(0/500)')
  await saveScreen(page, 'feedback-1-empty')
  await page.locator('uni-input.feedback-phone input').fill('13800138000')
  await page.locator('uni-textarea.feedback-text textarea').fill('扫码付款后返还到账很快，希望增加更多商家。')
  // The counter includes punctuation: 19 characters plus the comma and the full stop make 21.
  await expect(page.locator('uni-text.feedback-count')).toHaveText('(21/500)')
  const chooser = page.waitForEvent('filechooser')
  await page.locator('uni-view.feedback-add').click()
  await (await chooser).setFiles([fixture('picture-a.png'), fixture('picture-b.png')])
  // The add button is a tile too, so it is excluded from the count.
  await expect(page.locator('uni-view.feedback-tile:not(.feedback-add) uni-image')).toHaveCount(2)
  await expect(page.locator('uni-text.feedback-loading')).toHaveCount(0)
  // The count above comes first because all() does not wait. A broken image has a natural width of
  // 0, so a positive width proves the picture really loaded.
  for (const picture of await page.locator('uni-view.feedback-tile uni-image img').all())
    await expect.poll(() => picture.evaluate(img => (img as unknown as { naturalWidth: number }).naturalWidth)).toBeGreaterThan(0)
  await saveScreen(page, 'feedback-2-two-pictures')

  const sent = page.waitForRequest(req => new URL(req.url()).pathname === '/feedback')
  await page.locator('uni-view.confirm-button', { hasText: '提交' }).click()
  const body = (await sent).postDataJSON() as { mobile: string, imgs: string[] }
  expect(body.mobile).toBe('13800138000')
  expect(body.imgs).toHaveLength(2)
  // A local preview address would fail here; the server's upload path is what has to be sent.
  for (const src of body.imgs)
    expect(src).toMatch(/^\/uploads\//)
  await expect(page.locator('uni-toast')).toContainText('添加成功')
  await saveScreen(page, 'feedback-3-sent')
})
