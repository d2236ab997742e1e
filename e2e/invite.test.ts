/*
 * Checks in a browser that both invite posters, opened with type=1 and type=2, carry a QR code
 * holding the exact invite link. The code is read from a screenshot of the poster on the page and
 * again from the image the save button downloads, and both must give the same string. The expected
 * links start with serverOrigin, so a poster that points at another host fails.
 */
import type { Page } from '@playwright/test'
import type { Buffer } from 'node:buffer'
import { readFile } from 'node:fs/promises'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { serverOrigin } from './settings'
import { expect, routeUrl, saveScreen, signIn, test, watchToasts } from './support'

function decodePng(bytes: Buffer): string | undefined {
  const png = PNG.sync.read(bytes)
  // pngjs gives four bytes per pixel (RGBA), the layout jsQR reads. jsQR returns null when it
  // finds no code; the result is then undefined, and the comparison with the link fails.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data
}

/** Saves the poster (on the web: a download of the same image) and reads the code on it. */
async function savedPosterCode(page: Page): Promise<string | undefined> {
  // The wait starts before the click and is awaited after it, so a download that begins at once is
  // not missed.
  const download = page.waitForEvent('download')
  await page.locator('uni-view.confirm-button', { hasText: '保存海报' }).click()
  const file = await (await download).path()
  return decodePng(await readFile(file))
}

test('the consumer poster carries a code that leads to the user\'s invite link', async ({ page }) => {
  await signIn(page)
  await page.goto(routeUrl('pages/myPackage/inviteFriend?type=1'))
  await expect(page.locator('uni-text.navbar-title')).toHaveText('邀请好友')
  await expect(page.locator('uni-view.poster-copy')).toBeAttached()
  await saveScreen(page, 'invite-1-consumer-poster')
  const shown = decodePng(await page.locator('uni-view.poster-area').screenshot())
  const link = `${serverOrigin}/app/#/pages/index/index?invite_code=TM8K2Q&invite_type=1`
  expect(shown).toBe(link)
  // The watcher has to run before the save, because the toast may come and go while the file is
  // being read and decoded.
  const toasts = await watchToasts(page)
  expect(await savedPosterCode(page)).toBe(link)
  await expect(page.locator('uni-toast')).toContainText('保存成功')
  expect(Object.keys(await toasts())).toContain('保存成功')
  await saveScreen(page, 'invite-2-consumer-saved')
})

test('the merchant poster shows the districts and their remaining numbers, and its code leads to the settle-in page', async ({ page }) => {
  await signIn(page)
  await page.goto(routeUrl('pages/myPackage/inviteFriend?type=2'))
  await expect(page.locator('uni-text.navbar-title')).toHaveText('邀请商家')
  await expect(page.locator('uni-text.invite-district-name')).toContainText(' - ')
  await expect(page.locator('uni-text.invite-remaining')).toHaveText(/剩余数量：\d+/)
  await expect(page.locator('uni-view.poster-copy')).toBeAttached()
  await saveScreen(page, 'invite-3-merchant-poster')

  await page.locator('uni-view.invite-district').click()
  const options = page.locator('uni-view.picker-option')
  expect(await options.count()).toBeGreaterThan(1)
  await saveScreen(page, 'invite-4-district-picker')
  const second = (await options.nth(1).textContent())!.trim()
  // Set up before the option is tapped, so the reply is caught whether the tap or the confirm
  // button asks for it.
  const answered = page.waitForResponse(res => new URL(res.url()).pathname === '/user/regionStoreNum')
  await options.nth(1).click()
  await page.locator('uni-text.picker-confirm').click()
  await answered
  await expect(page.locator('uni-text.invite-district-name')).toHaveText(second)
  await saveScreen(page, 'invite-5-district-picked')

  const link = `${serverOrigin}/app/#/pages/myPackage/applyToSettle?invite_code=TM8K2Q&invite_type=2`
  // The district is not part of the link, so the code must read the same after another one is
  // picked.
  expect(decodePng(await page.locator('uni-view.poster-area').screenshot())).toBe(link)
  expect(await savedPosterCode(page)).toBe(link)
})
