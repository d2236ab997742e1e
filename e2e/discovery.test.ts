/*
 * Playwright tests that drive the app in a browser through the local life tab, the search page and
 * the maker centre, checking both what the page sends to the server and what it then shows. Each
 * test first signs in, or opens the app fresh and agrees to the privacy prompt, so none relies on
 * another having run. The usual step is to start waiting for a request, act, then await the
 * request and compare its body. The small locator helpers hold no elements; they look the page up
 * again at each check, so they stay usable after navigation.
 */
import type { Page } from '@playwright/test'
import { serverOrigin } from './settings'
import { agreeToPrivacy, expect, openFresh, readStored, routeUrl, saveScreen, signIn, test } from './support'

function body(page: Page) {
  return page.locator('uni-page-body')
}

function rows(page: Page) {
  return page.locator('div.merchant-row')
}

function filters(page: Page) {
  return page.locator('uni-view.browser-filter')
}

/** Sheets and toasts fade in; the picture is taken once they are fully shown. */
function settleAnimation(page: Page): Promise<void> {
  return page.waitForTimeout(400)
}

/**
 * Matches the merchant list call with or without the `/user` prefix, looking at the path alone so
 * a query string does not matter. Listening starts when this is called: keep the promise before
 * the click or key press and await it afterwards, or a quick request is missed.
 */
function localRequest(page: Page) {
  return page.waitForRequest(req => /\/(?:user\/)?localStore$/.test(new URL(req.url()).pathname))
}

test('the local life tab filtered by a category and a city', async ({ page }) => {
  await signIn(page)
  const first = localRequest(page)
  await page.locator('uni-tabbar').getByText('本地生活', { exact: true }).click()
  // `toMatchObject` compares just the fields named here, so the body may carry others. An empty
  // `skill_id` is the state with no category chosen.
  expect((await first).postDataJSON()).toMatchObject({ page: 1, city_id: '210100', status: 2, keywords: '', skill_id: '' })
  await expect(rows(page)).toHaveCount(10)
  await expect(filters(page)).toHaveText(['距离', '分类'])
  await saveScreen(page, 'local-1-tab')

  await filters(page).filter({ hasText: '分类' }).click()
  const sheet = page.locator('uni-view.sheet')
  await expect(sheet).toContainText('选择分类')
  await sheet.locator('uni-view.category', { hasText: '美食' }).click()
  await expect(sheet.locator('uni-view.category-check')).toHaveCount(1)
  await settleAnimation(page)
  await saveScreen(page, 'local-2-category-sheet')
  // Listening starts after the category was tapped, so the request awaited here has to come from
  // the confirm button.
  const byFood = localRequest(page)
  await sheet.getByText('确定', { exact: true }).click()
  // The chosen category goes out as the number 1; the string '1' would fail this match.
  expect((await byFood).postDataJSON()).toMatchObject({ page: 1, city_id: '210100', skill_id: 1 })
  // Given an array, `toHaveText` checks the number and order of the labels too. Choosing a
  // category also turns the sort label from 距离 to 默认.
  await expect(filters(page)).toHaveText(['默认', '美食'])
  await expect(rows(page).first()).toContainText('美食')
  await saveScreen(page, 'local-3-by-category')

  // One city down from Shenyang is Dalian.
  await page.locator('uni-view.browser-city').click()
  await settleAnimation(page)
  // `nth` counts from zero, so this is the picker's second column, the cities.
  const cities = page.locator('uni-picker-view-column').nth(1)
  const box = (await cities.boundingBox())!
  // The wheel event goes to whatever lies under the pointer, so the mouse must rest on the column
  // first. The box is measured after the sheet has settled, as a moving sheet would give a stale
  // position.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.wheel(0, 100)
  // `mouse.wheel` does not wait for the scrolling to end; confirming too soon could pick the
  // column's earlier value.
  await page.waitForTimeout(600)
  await saveScreen(page, 'local-4-city-picker')
  const byCity = localRequest(page)
  await page.locator('uni-view.city-picker-confirm').click()
  // Changing the city starts again at page 1 and keeps the category: `city_id` goes from 210100 to
  // 210200 while `skill_id` stays 1.
  expect((await byCity).postDataJSON()).toMatchObject({ page: 1, city_id: '210200', skill_id: 1 })
  await expect(page.locator('uni-view.browser-city')).toContainText('大连市')
  await expect(body(page)).toContainText('没有更多了~')
  await expect(page.locator('uni-view.city-picker-confirm')).toBeHidden()
  await saveScreen(page, 'local-5-by-city')

  // Back on the tab, the category and the sort start over; the city stays.
  await page.locator('uni-tabbar').getByText('首页', { exact: true }).click()
  const again = localRequest(page)
  await page.locator('uni-tabbar').getByText('本地生活', { exact: true }).click()
  expect((await again).postDataJSON()).toMatchObject({ page: 1, city_id: '210200', status: 2, skill_id: '' })
  await expect(filters(page)).toHaveText(['距离', '分类'])
})

test('a search for a keyword with "%" from the search page, its result and the history', async ({ page }) => {
  await signIn(page)
  await page.locator('uni-view.home-search').click()
  await expect(page).toHaveURL(/#\/pages\/index\/search\?type=1$/)
  await expect(body(page)).toContainText('热门搜索')
  await expect(body(page)).toContainText('搜索历史')
  await saveScreen(page, 'search-1-page')

  const field = page.locator('uni-input.search-input input')
  // A bare "%" is malformed in a URL, and the keyword travels in the result page's address, so it
  // must be encoded on the way out and decoded once to show as "100%" again.
  await field.fill('100%')
  await saveScreen(page, 'search-2-typed')
  const sent = localRequest(page)
  await field.press('Enter')
  // Unlike the tab, which sends status 2, the search sends an empty status and adds the city's
  // name.
  expect((await sent).postDataJSON()).toMatchObject({ page: 1, keywords: '100%', city_id: '210100', city_name: '沈阳市', status: '' })
  await expect(page).toHaveURL(/#\/pages\/index\/searchList\?city=.*&keywords=.*&type=1$/)
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page).first()).toContainText('青年大街咖啡工坊')
  await expect(page.locator('uni-input.browser-search-input input')).toHaveValue('100%')
  await saveScreen(page, 'search-3-result')

  await page.locator('uni-view.navbar-back').click()
  await expect(page).toHaveURL(/#\/pages\/index\/search\?type=1$/)
  await expect(page.locator('uni-view.search-history-chip').first()).toHaveText('100%')
  await saveScreen(page, 'search-4-history')
})

// Runs both tests against each build; the build is part of the test titles and picture names,
// which keeps them distinct.
for (const build of ['demo', 'release'] as const) {
  test(`local life (${build} build): a merchant opens from its name, and coming back keeps the search and the list`, async ({ page }) => {
    await openFresh(page, undefined, build)
    await agreeToPrivacy(page)
    await page.locator('uni-tabbar').getByText('本地生活', { exact: true }).click()
    await expect(rows(page)).toHaveCount(10)
    const field = page.locator('uni-input.browser-search-input input')
    await field.fill('馆')
    const searched = localRequest(page)
    await field.press('Enter')
    expect((await searched).postDataJSON()).toMatchObject({ page: 1, keywords: '馆', status: 2 })
    const names = page.locator('span.merchant-row-name')
    await expect(names.first()).toContainText('馆')
    // `allTextContents` reads once without retrying, so the retrying check above comes first. That
    // check also rules out an empty list, for which `every` would be true.
    const found = await names.allTextContents()
    expect(found.every(name => name.includes('馆'))).toBe(true)
    await saveScreen(page, `local-6-search-${build}`)

    // Collects list requests from here on, after the search has been answered. A request that must
    // not happen cannot be awaited, so the array is compared with an empty one at the end.
    const lists: string[] = []
    page.on('request', (req) => {
      if (/\/(?:user\/)?localStore$/.test(new URL(req.url()).pathname))
        lists.push(req.url())
    })
    // Needs at least two search results.
    const second = found[1]!
    await names.filter({ hasText: second }).click()
    await expect(page).toHaveURL(/#\/pages\/index\/detail\?id=\d+$/)
    await expect(page.locator('uni-page-body')).toContainText(second)
    await saveScreen(page, `local-7-merchant-from-its-name-${build}`)

    await page.locator('uni-view.navbar-back').click()
    await expect(page).toHaveURL(/#\/pages\/local\/index$/)
    await expect(field).toHaveValue('馆')
    // The same names in the same order as before the merchant was opened.
    await expect(names).toHaveText(found)
    await saveScreen(page, `local-8-back-from-the-merchant-${build}`)
    expect(lists).toEqual([])
  })

  test(`the search page (${build} build) opens with its box focused`, async ({ page }) => {
    await openFresh(page, undefined, build)
    await agreeToPrivacy(page)
    await page.locator('uni-view.home-search').click()
    await expect(page).toHaveURL(/#\/pages\/index\/search\?type=1$/)
    await expect(page.locator('uni-input.search-input input')).toBeFocused()
    await saveScreen(page, `search-0-focused-${build}`)
    // Types into whatever has the focus, where `fill` would focus the field itself, so the text
    // arrives only if the page did so.
    await page.keyboard.type('火锅')
    await expect(page.locator('uni-input.search-input input')).toHaveValue('火锅')
  })
}

interface UserReply { code: number, data: { is_maker?: number } }

test('the maker centre paid through the demo hand-off', async ({ page }) => {
  await signIn(page)
  await page.goto(routeUrl('pages/my/creatorCenter'))
  const poster = page.locator('uni-view.maker-poster')
  await expect(poster).toContainText('成为创客，享受三重权益')
  const images = poster.locator('img')
  await expect(images).toHaveCount(2)
  // `all()` does not wait for elements, so the count of two is checked before it.
  for (const image of await images.all()) {
    await expect(image).toHaveAttribute('width', '100%')
    await expect(image).toHaveJSProperty('complete', true)
  }
  expect(await page.evaluate(() => (globalThis as { __makerPosterRan?: boolean }).__makerPosterRan)).toBeUndefined()
  const button = page.locator('uni-view.confirm-button')
  await expect(button).toHaveText('99.00元  立即支付')
  await saveScreen(page, 'maker-1-centre')

  const paySent = page.waitForRequest(req => new URL(req.url()).pathname === '/user/pay')
  await button.click()
  // `toEqual` allows no further fields. The same price goes out twice as strings: 99.00 in yuan
  // and 9900 in fen (99.00 × 100).
  expect((await paySent).postDataJSON()).toEqual({ type: 'marker', total_amount: '99.00', total_fee: '9900', trade_type: 'T_MINIAPP' })

  // The hand-off: the app's maker centre plays the mini program and asks WeChat Pay at once.
  await expect(page).toHaveURL(/#\/pages\/my\/creatorCenter\?appId=.*&app=true&amount=99\.00&amountInFen=9900&type=marker$/)
  const dialog = page.locator('uni-modal')
  await expect(dialog).toContainText('微信支付（演示）')
  await expect(dialog).toContainText('支付金额 ¥99.00')
  await settleAnimation(page)
  await saveScreen(page, 'maker-2-hand-off-wechat-pay')
  const confirmed = page.waitForResponse(res => new URL(res.url()).pathname === '/demo/wechat/pay')
  await dialog.getByText('确认支付', { exact: true }).click()
  expect((await (await confirmed).json() as { code: number }).code).toBe(1)
  await expect(page.locator('uni-toast')).toContainText('支付成功')
  await settleAnimation(page)
  await saveScreen(page, 'maker-3-paid')

  await page.locator('uni-view.back-app', { hasText: '返回APP' }).click()
  await expect(page).toHaveURL(/#\/pages\/my\/creatorCenter$/)
  await expect(page.locator('uni-view.back-app')).toHaveCount(0)
  // The session token is read from the app's own storage, so the server is asked about the very
  // user who paid, not just what the page claims.
  const token = await readStored<string>(page, 'token')
  const user = await page.request.get(`${serverOrigin}/user/info`, { headers: { token: token ?? '' } })
  expect((await user.json() as UserReply).data.is_maker).toBe(1)
  await saveScreen(page, 'maker-4-back-in-app')
})

test('"我的" shows the maker level after the membership is paid', async ({ page }) => {
  await signIn(page)
  await page.goto(routeUrl('pages/myInfo/index'))
  // The level before paying, so that the later 创客 is shown to come from the payment.
  await expect(page.locator('uni-text.user-level')).toHaveText('普通会员')
  await page.goto(routeUrl('pages/my/creatorCenter'))
  await page.locator('uni-view.confirm-button').click()
  await page.locator('uni-modal').getByText('确认支付', { exact: true }).click()
  await expect(page.locator('uni-toast')).toContainText('支付成功')
  await page.locator('uni-view.back-app', { hasText: '返回APP' }).click()
  await expect(page).toHaveURL(/#\/pages\/my\/creatorCenter$/)
  await expect(page.locator('uni-view.back-app')).toHaveCount(0)
  await expect(page.locator('uni-toast')).toBeHidden()
  await page.goto(routeUrl('pages/myInfo/index'))
  await expect(page.locator('uni-text.user-level')).toHaveText('创客')
  await saveScreen(page, 'maker-5-personal-centre')
})
