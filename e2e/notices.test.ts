/*
 * Checks that reading notices lowers the unread numbers wherever they are shown, and that help
 * articles, agreements and other documents open in the viewer. The notice tests take a count
 * first, read one or all of the notices, and compare what is left with that first number, so their
 * steps depend on order. Scenarios run for both builds come from a loop over the build names,
 * which picks the sign-in, the address helper and the picture names.
 */
import { expect, LOGIN_ROUTE, releaseUrl, routeUrl, saveScreen, signIn, signInForRelease, test } from './support'

/**
 * Sees only the notices loaded so far; unread ones on later pages have no badge element to count
 * yet.
 */
const badges = (page: import('@playwright/test').Page) => page.locator('uni-text.notice-badge')

test('the notices: reading one takes its badge away, and the list scrolls on to the last notice', async ({ page }) => {
  await signIn(page)
  await page.goto(routeUrl('pages/myPackage/noticeMsg'))
  await expect(page.locator('uni-view.notice').first()).toBeVisible()
  await expect(page.locator('uni-view.notice')).toHaveCount(10)
  // count() answers at once without retrying, so it is taken only after all ten rows are in place.
  // It is the base for the "one fewer" check after reading.
  const unread = await badges(page).count()
  expect(unread).toBeGreaterThan(3)
  await saveScreen(page, 'notices-1-list')

  await page.locator('uni-view.notice', { hasText: '满100&减20券已到账' }).click()
  await expect(page.locator('uni-view.notice-content')).toContainText('满100&减20')
  // The comparison is with the text the reader sees, so the entities must appear written out.
  // Decoding them once more would show angle brackets and fail here.
  await expect(page.locator('uni-view.notice-content')).toContainText('&lt;TM-2024&gt;')
  await saveScreen(page, 'notices-2-detail')
  await page.goBack()
  await expect(page.locator('uni-view.notice', { hasText: '满100&减20券已到账' }).locator('uni-text.notice-badge')).toHaveCount(0)
  await expect(badges(page)).toHaveCount(unread - 1)

  // The hostile notice shows its text and runs nothing.
  await page.locator('uni-view.notice', { hasText: '账户安全提醒' }).click()
  // Waiting for the text comes first, since the two zero counts after it would also pass on a page
  // with no content yet.
  await expect(page.locator('uni-view.notice-content')).toContainText('如遇可疑来电请联系客服')
  await expect(page.locator('uni-view.notice-content script')).toHaveCount(0)
  await expect(page.locator('uni-view.notice-content img[onerror]')).toHaveCount(0)
  await saveScreen(page, 'notices-3-hostile-content')
  await page.goBack()

  // The first page gave 10 rows and these two loads bring the list to 28. The locator requires the
  // 点击加载更多 wording, so a tap waits until the list offers more.
  for (let more = 0; more < 2; more++)
    await page.locator('uni-view.load-status', { hasText: '点击加载更多' }).click()
  await expect(page.locator('uni-view.notice')).toHaveCount(28)
  // nth counts from zero, so this is the 25th of 28 rows. Finding it in the viewport shows that
  // the list really scrolls, which a row count cannot.
  await page.locator('uni-view.notice').nth(24).scrollIntoViewIfNeeded()
  await expect(page.locator('uni-view.notice').nth(24)).toBeInViewport()
  await page.locator('uni-view.notice').last().scrollIntoViewIfNeeded()
  await expect(page.locator('uni-view.load-status')).toContainText('没有更多了~')
  await saveScreen(page, 'notices-4-end-of-list')

  await page.locator('uni-view.confirm-button', { hasText: '一键已读' }).click()
  await page.locator('uni-modal .uni-modal__btn_primary').click()
  // All 28 rows are loaded by now, so this covers the later pages as well as the first.
  await expect(badges(page)).toHaveCount(0)
  await saveScreen(page, 'notices-5-all-read')
})

test('the help centre opens an article in the viewer', async ({ page }) => {
  await signIn(page)
  await page.goto(routeUrl('pages/my/helpCenter'))
  await expect(page.locator('uni-view.help-row')).toHaveCount(6)
  await saveScreen(page, 'help-1-list')
  await page.locator('uni-view.help-row', { hasText: '返还排名是怎么计算的？' }).click()
  await expect(page.locator('uni-text.navbar-title')).toHaveText('返还排名是怎么计算的？')
  await expect(page.locator('uni-scroll-view.viewer-body')).toContainText('先付款的先返还')
  await saveScreen(page, 'help-2-article')
})

for (const build of ['demo', 'release'] as const) {
  test(`in the ${build} build, a document the server fails to give shows why with a way to load it again`, async ({ page }) => {
    if (build === 'demo')
      await signIn(page)
    else
      await signInForRelease(page)
    // The server errs once; the reload is answered as usual.
    await page.route(url => url.pathname === '/about', route => route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":0,"msg":"","data":null}' }), { times: 1 })
    // The failing answer is registered before the page opens, so the first request for the
    // document meets it. Being limited to one use, it is out of the way when the reload asks
    // again.
    await page.goto(build === 'demo' ? routeUrl('pages/my/promotionRules?type=8') : releaseUrl('pages/my/promotionRules?type=8'))
    await expect(page.locator('uni-text.navbar-title')).toHaveText('关于我们')
    const empty = page.locator('uni-view.empty-state')
    await expect(empty).toContainText('服务器繁忙，请稍后重试')
    await saveScreen(page, `viewer-${build}-1-failed`)
    // The wait starts before the tap; started afterwards, it could miss a quick answer.
    const again = page.waitForResponse(res => new URL(res.url()).pathname === '/about')
    await empty.getByRole('button', { name: '重新加载' }).click()
    expect((await again).status()).toBe(200)
    // The status shows only that the answer came. The error going away and the body filling show
    // that it was drawn.
    await expect(empty).toBeHidden()
    await expect(page.locator('uni-scroll-view.viewer-body')).not.toBeEmpty()
    await saveScreen(page, `viewer-${build}-2-reloaded`)
  })
}

test('the login page\'s agreement links open the documents', async ({ page }) => {
  await signIn(page)
  // Takes away the token alone, so whatever else signIn stored is still there when the login page
  // opens. The cast describes just the one storage method that is called.
  await page.evaluate(() => (globalThis as unknown as { localStorage: { removeItem: (k: string) => void } }).localStorage.removeItem('token'))
  await page.goto(routeUrl(LOGIN_ROUTE))
  await page.locator('uni-text.agreement-link', { hasText: '《用户协议》' }).click()
  await expect(page.locator('uni-text.navbar-title')).toHaveText('用户协议')
  await expect(page.locator('uni-scroll-view.viewer-body')).toContainText('一、服务内容')
  await saveScreen(page, 'agreement-1-service-from-login')
  await page.goBack()
  await page.locator('uni-text.agreement-link', { hasText: '《隐私政策》' }).click()
  await expect(page.locator('uni-text.navbar-title')).toHaveText('隐私政策')
  await expect(page.locator('uni-scroll-view.viewer-body')).toContainText('二、我们申请的系统权限')
  await saveScreen(page, 'agreement-2-privacy-from-login')
})

test('the personal centre\'s 消息通知 shows the unread count and it goes down after reading', async ({ page }) => {
  await signIn(page)
  await page.goto(routeUrl('pages/myInfo/index'))
  const entry = page.locator('uni-view.cell', { hasText: '消息通知' })
  const count = entry.locator('uni-text.cell-count')
  // Waits for digits before the text is read, because Number turns an empty label into 0 and the
  // later comparison would then expect -1.
  await expect(count).toHaveText(/^\d+$/)
  const before = Number(await count.textContent())
  await saveScreen(page, 'notices-0-personal-centre-badge')
  await entry.click()
  // Opening a notice marks it read on the server; the count is read again after that.
  const read = page.waitForResponse(res => new URL(res.url()).pathname === '/user/noticeDetail')
  // Picks a notice that still has its badge; opening one already read would leave the count where
  // it was.
  await page.locator('uni-view.notice').filter({ has: page.locator('uni-text.notice-badge') }).first().click()
  await read
  await page.goBack()
  await page.goto(routeUrl('pages/myInfo/index'))
  // A string must match the whole label, so a count of 7 has to become exactly "6".
  await expect(count).toHaveText(String(before - 1))
  await saveScreen(page, 'notices-6-personal-centre-badge-after')
})

for (const build of ['demo', 'release'] as const) {
  test(`一键已读 (${build} build) asks about as many notices as the personal centre's badge shows, and the detail names its notice`, async ({ page }) => {
    // Opens a route in whichever build is under test, so the steps that follow need no branches of
    // their own.
    const open = (route: string) => page.goto(build === 'demo' ? routeUrl(route) : releaseUrl(route))
    if (build === 'demo')
      await signIn(page)
    else
      await signInForRelease(page)
    await open('pages/myInfo/index')
    const count = page.locator('uni-view.cell', { hasText: '消息通知' }).locator('uni-text.cell-count')
    await expect(count).toHaveText(/^\d+$/)
    const unread = Number(await count.textContent())
    await page.locator('uni-view.cell', { hasText: '消息通知' }).click()
    await expect(page.locator('uni-view.notice')).toHaveCount(10)
    // More are unread than the first page shows.
    expect(await badges(page).count()).toBeLessThan(unread)

    await page.locator('uni-view.notice', { hasText: '周末双倍返还活动开始啦' }).click()
    await expect(page.locator('uni-text.notice-head-title')).toHaveText('周末双倍返还活动开始啦')
    await expect(page.locator('uni-text.notice-head-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await saveScreen(page, `notices-7-detail-title-and-time-${build}`)
    await page.locator('uni-view.navbar-back').click()
    await expect(page.locator('uni-view.notice').first()).toBeVisible()

    // The dialog must count unread notices beyond the loaded page too. With 12 unread at the start
    // and one read since, it has to say 11, even though fewer badges are on screen.
    await page.locator('uni-view.confirm-button', { hasText: '一键已读' }).click()
    // The one just read no longer counts.
    await expect(page.locator('uni-modal')).toContainText(`确定要将${unread - 1}条未读消息标记为已读吗？`)
    // The text can be found while the dialog is still appearing; the pause serves only the
    // picture.
    await page.waitForTimeout(300)
    await saveScreen(page, `notices-8-read-all-asks-${build}`)
    await page.locator('uni-modal .uni-modal__btn_primary').click()
    await expect(badges(page)).toHaveCount(0)
    await open('pages/myInfo/index')
    // The cell is awaited first so that the absent count means nothing is unread, not that the
    // page is still loading. At zero the count element is gone altogether; it does not show "0".
    await expect(page.locator('uni-view.cell', { hasText: '消息通知' })).toBeVisible()
    await expect(count).toHaveCount(0)
  })
}
