/*
 * Drives the feedback page in a browser, first through a complete submission with two pictures,
 * then through the limit of nine pictures. The submission scenario reads the body of the request
 * the page sends, so it checks what leaves the browser as well as what is drawn. The limit
 * scenario runs once per build and counts upload requests next to the tiles on screen, which shows
 * that a refused pick uploads nothing.
 */
import { fileURLToPath } from 'node:url'
import { expect, releaseUrl, routeUrl, saveScreen, signIn, signInForRelease, test } from './support'

/**
 * Resolved from this module's own address, so the pictures are found whatever directory the run
 * starts in.
 */
const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url))

test('feedback with two pictures reaches the server with their stored addresses', async ({ page }) => {
  await signIn(page)
  await page.goto(routeUrl('pages/myPackage/questionFeedback'))
  await expect(page.locator('uni-text.feedback-count')).toHaveText('(0/500)')
  await saveScreen(page, 'feedback-1-empty')
  await page.locator('uni-input.feedback-phone input').fill('13800138000')
  await page.locator('uni-textarea.feedback-text textarea').fill('扫码付款后返还到账很快，希望增加更多商家。')
  // The counter counts characters, full-width punctuation included: 19 characters plus one comma
  // and one full stop make 21.
  await expect(page.locator('uni-text.feedback-count')).toHaveText('(21/500)')
  // The wait is set up before the tap, because the chooser can open while the click is still being
  // carried out.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('uni-view.feedback-add').click()
  await (await chooser).setFiles([fixture('picture-a.png'), fixture('picture-b.png')])
  // The add button has the tile class too, so it is left out to count pictures only.
  await expect(page.locator('uni-view.feedback-tile:not(.feedback-add) uni-image')).toHaveCount(2)
  await expect(page.locator('uni-text.feedback-loading')).toHaveCount(0)
  // `all()` takes the elements present at that moment without waiting, so the count of two above
  // has to come first. A picture's natural width stays 0 until it has loaded.
  for (const picture of await page.locator('uni-view.feedback-tile uni-image img').all())
    await expect.poll(() => picture.evaluate(img => (img as unknown as { naturalWidth: number }).naturalWidth)).toBeGreaterThan(0)
  await saveScreen(page, 'feedback-2-two-pictures')

  const sent = page.waitForRequest(req => new URL(req.url()).pathname === '/feedback')
  await page.locator('uni-view.confirm-button', { hasText: '提交' }).click()
  const body = (await sent).postDataJSON() as { mobile: string, imgs: string[] }
  expect(body.mobile).toBe('13800138000')
  // One address per picture, each a server path and not a local preview address of the browser.
  expect(body.imgs).toHaveLength(2)
  for (const src of body.imgs)
    expect(src).toMatch(/^\/uploads\//)
  await expect(page.locator('uni-toast')).toContainText('提交成功')
  await page.waitForTimeout(400)
  await saveScreen(page, 'feedback-3-sent')
})

for (const build of ['demo', 'release'] as const) {
  test(`feedback (${build} build): asks for the problem, and a pick past nine pictures is refused with a word`, async ({ page }) => {
    if (build === 'demo') {
      await signIn(page)
      await page.goto(routeUrl('pages/myPackage/questionFeedback'))
    }
    else {
      await signInForRelease(page)
      await page.goto(releaseUrl('pages/myPackage/questionFeedback'))
    }
    const text = page.locator('uni-textarea.feedback-text')
    await expect(text).toContainText('请描述您遇到的问题或建议')
    const tiles = page.locator('uni-view.feedback-tile:not(.feedback-add)')
    const uploads: string[] = []
    // Listening starts before the first pick, so the count covers the uploads of the whole
    // scenario.
    page.on('request', (req) => {
      if (new URL(req.url()).pathname === '/uploadFile')
        uploads.push(req.url())
    })
    const pick = async (files: string[]) => {
      const chooser = page.waitForEvent('filechooser')
      await page.locator('uni-view.feedback-add').click()
      await (await chooser).setFiles(files)
    }
    // Odd indexes take picture-b and even ones picture-a: four of a and three of b.
    await pick(Array.from({ length: 7 }, (_, i) => fixture(i % 2 ? 'picture-b.png' : 'picture-a.png')))
    await expect(tiles).toHaveCount(7)
    await expect(page.locator('uni-text.feedback-loading')).toHaveCount(0)
    expect(uploads).toHaveLength(7)

    // Seven and three would make ten, so the pick is refused as a whole: the tiles stay at seven
    // and are not filled up to nine.
    await pick([fixture('picture-a.png'), fixture('picture-b.png'), fixture('picture-a.png')])
    await expect(page.locator('uni-toast')).toContainText('最多上传9张图片')
    // The toast fades in; the picture is taken once it is fully shown.
    await page.waitForTimeout(400)
    await saveScreen(page, `feedback-4-pick-past-nine-${build}`)
    await expect(tiles).toHaveCount(7)
    expect(uploads).toHaveLength(7)

    // Seven and two reach the limit exactly, which is accepted; the add button then goes away.
    await pick([fixture('picture-a.png'), fixture('picture-b.png')])
    await expect(tiles).toHaveCount(9)
    await expect(page.locator('uni-view.feedback-add')).toHaveCount(0)
    await expect(page.locator('uni-text.feedback-loading')).toHaveCount(0)
    await saveScreen(page, `feedback-5-nine-pictures-${build}`)
  })
}
