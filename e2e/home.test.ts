/*
 * Drives the home list and the merchant detail behind it: paging, sorting, the city filter,
 * photos, banners, and the home kept from an earlier visit. Request waits are set up before the
 * action that triggers them, and the bodies sent are compared with what the page then draws. The
 * returning visitor tests first complete one visit, then reload while the list request or the
 * app's entry script is held back, so the screen can be examined before the reply or the code
 * arrives.
 */
import type { Page, Route } from '@playwright/test'
import { agreeToPrivacy, expect, HOME_ROUTE, openFresh, readStored, routeUrl, saveScreen, test } from './support'

// The browser reports a position in central Shenyang, where the seeded merchants are.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 41.8, longitude: 123.43 } })

function cards(page: Page) {
  return page.locator('div.merchant-card')
}

/**
 * Resolves with the next list request only, so each action that reloads the list needs a new wait,
 * created before the action.
 */
function storeRequest(page: Page) {
  return page.waitForRequest(req => /\/store$/.test(new URL(req.url()).pathname) && req.method() === 'POST')
}

test('the home list loads near the user, pages, sorts and filters by city', async ({ page }) => {
  const firstPage = storeRequest(page)
  await openFresh(page)
  await agreeToPrivacy(page)
  const sent = (await firstPage).postDataJSON() as Record<string, unknown>
  // Only the named fields are compared; the body may hold more. The granted coordinates in the
  // very first request show that the position was known before the list was asked for.
  expect(sent).toMatchObject({ page: 1, limit: 10, lat: 41.8, lng: 123.43, status: 1, city_id: '' })

  await expect(cards(page)).toHaveCount(10)
  await expect(cards(page).first().locator('.merchant-card-photo-loaded')).toHaveCount(1)
  await expect(page.locator('uni-view.home-brand .home-logo')).toBeVisible()
  await expect(page.locator('uni-page-body')).toContainText('综合')
  await expect(page.locator('uni-page-body')).toContainText('点击加载更多')
  expect(await readStored(page, 'location')).toMatchObject({ latitude: 41.8, longitude: 123.43 })
  await saveScreen(page, 'home-1-list')

  // The second page is added below the first: 10 and 10 make 20 cards.
  await page.locator('uni-view.load-status', { hasText: '点击加载更多' }).click()
  await expect(cards(page)).toHaveCount(20)
  // Scrolling down to the footer is what gets the tabs pinned, which the next check relies on.
  await page.locator('uni-view.load-status').scrollIntoViewIfNeeded()
  await expect(page.locator('uni-view.home-tabs')).toHaveClass(/home-tabs-pinned/)
  await saveScreen(page, 'home-2-second-page-pinned-tabs')

  // Changing the order starts again at page 1, so the 20 cards are replaced by 10. The sales tab
  // sends status 3 where the first request sent 1.
  const bySales = storeRequest(page)
  await page.locator('uni-view.home-tab', { hasText: '销量' }).click()
  expect((await bySales).postDataJSON()).toMatchObject({ page: 1, status: 3 })
  await expect(cards(page)).toHaveCount(10)
  // The best seller of the seed comes first.
  await expect(cards(page).first()).toContainText('鲜丰便利店（中街店）')
  await saveScreen(page, 'home-3-sorted-by-sales')

  // The picker opens on the city the header names, Shenyang; confirming it filters by it.
  await page.locator('uni-view.home-region').click()
  await expect(page.locator('uni-view.city-picker-row', { hasText: '沈阳市' }).first()).toBeVisible()
  // Let the panel finish sliding in before the picture is taken.
  await page.waitForTimeout(400)
  await saveScreen(page, 'home-4-city-picker')
  const byShenyang = storeRequest(page)
  await page.locator('uni-view.city-picker-confirm').click()
  // The filter is added to the chosen order: status is still 3, and paging starts over.
  expect((await byShenyang).postDataJSON()).toMatchObject({ page: 1, status: 3, city_id: '210100' })
  await expect(page.locator('uni-view.home-region')).toContainText('沈阳市')
  // The panel has to be gone before the header is tapped again to reopen it.
  await expect(page.locator('uni-view.city-picker-confirm')).toBeHidden()

  // Five provinces up is Beijing.
  await page.locator('uni-view.home-region').click()
  await page.waitForTimeout(400)
  const provinces = page.locator('uni-picker-view-column').first()
  // Wheel events go to whatever is under the pointer, so the mouse is first moved to the middle of
  // the province column.
  const box = (await provinces.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // Each turn moves the column up by one row. The pause lets one step finish before the next is
  // sent.
  for (let i = 0; i < 5; i++) {
    await page.mouse.wheel(0, -100)
    await page.waitForTimeout(150)
  }
  // The column has to come to rest before confirming, so that the city taken is the one it stops
  // on.
  await page.waitForTimeout(400)
  const byCity = storeRequest(page)
  await page.locator('uni-view.city-picker-confirm').click()
  expect((await byCity).postDataJSON()).toMatchObject({ page: 1, status: 3, city_id: '110100' })
  await expect(page.locator('uni-view.home-region')).toContainText('北京市')
  // One card is less than a full page of ten, so the footer says there is no more instead of
  // offering another page.
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page).first()).toContainText('胡同铜锅涮肉')
  await expect(page.locator('uni-page-body')).toContainText('没有更多了~')
  await expect(page.locator('uni-view.city-picker-confirm')).toBeHidden()
  await saveScreen(page, 'home-5-filtered-by-city')
})

test('photos far from the screen are let go and come back when the list is scrolled back to them', async ({ page }) => {
  await openFresh(page)
  await agreeToPrivacy(page)
  await expect(cards(page)).toHaveCount(10)
  await page.locator('uni-view.load-status', { hasText: '点击加载更多' }).click()
  await expect(cards(page)).toHaveCount(20)
  // Locators are looked up again at each use, so `last()` means the twentieth card only because
  // the count of 20 was awaited first.
  const firstPhoto = cards(page).first().locator('img.merchant-card-photo')
  const lastPhoto = cards(page).last().locator('img.merchant-card-photo')

  await page.locator('uni-view.load-status').scrollIntoViewIfNeeded()
  await expect(lastPhoto).toHaveClass(/merchant-card-photo-loaded/)
  // The photo is let go by removing its address, while the image element and its card stay in the
  // list.
  await expect(firstPhoto).not.toHaveAttribute('src')
  await saveScreen(page, 'home-8-list-end')

  await cards(page).first().scrollIntoViewIfNeeded()
  await expect(firstPhoto).toHaveAttribute('src', /\/images\/merchants\/.+/)
  await expect(firstPhoto).toHaveClass(/merchant-card-photo-loaded/)
  // Scrolling back restores the photo without reloading the list: the second page is still there.
  await expect(cards(page)).toHaveCount(20)
  await saveScreen(page, 'home-9-back-at-the-top')
})

test.describe('without the location permission', () => {
  // Replaces the permission granted at the top for this group only. The position set there
  // remains, but the page is not allowed to read it.
  test.use({ permissions: [] })

  test('the list uses the default position and the refusal is remembered', async ({ page }) => {
    const firstPage = storeRequest(page)
    await openFresh(page)
    await agreeToPrivacy(page)
    expect((await firstPage).postDataJSON()).toMatchObject({ lat: '', lng: '' })
    await expect(cards(page)).toHaveCount(10)
    expect(await readStored(page, 'locationPermissionDenied')).toBe(true)
  })
})

test('a merchant card opens the merchant with its products and reviews', async ({ page }) => {
  await openFresh(page)
  await agreeToPrivacy(page)
  const card = cards(page).first()
  // Read before the tap, because the detail page is checked against it afterwards. `textContent`
  // keeps surrounding white space, hence the trim.
  const name = (await card.locator('.merchant-card-name').textContent())!.trim()
  await card.click()

  await expect(page).toHaveURL(/#\/pages\/index\/detail\?id=\d+$/)
  const body = page.locator('uni-page-body')
  await expect(body).toContainText('商家详情')
  await expect(body.locator('uni-text.merchant-name')).toHaveText(name)
  await expect(body.locator('uni-view.products')).toContainText('¥')
  await saveScreen(page, 'home-6-detail-from-card')

  // The end-of-list footer shows that the reviews have finished loading before the picture is
  // taken.
  await body.locator('uni-view.tab', { hasText: '客户评论' }).click()
  await expect(body.locator('uni-view.review').first()).toBeVisible()
  await expect(body).toContainText('没有更多了~')
  await saveScreen(page, 'home-7-detail-reviews')
})

test('the banners turn by themselves, swipe, and the one shown opens its merchant by tap or key', async ({ page }) => {
  await openFresh(page)
  await agreeToPrivacy(page)
  const banners = page.locator('.banner-carousel__slide')
  const dots = page.locator('.banner-carousel__dot')
  await expect(banners).toHaveCount(4)
  await expect(dots.nth(0)).toHaveClass(/--on/)
  // It turns every five seconds.
  await expect(dots.nth(1)).toHaveClass(/--on/, { timeout: 8000 })

  // Each slide is as wide as the track, so three widths bring the fourth slide into view: with a
  // track of 375 pixels, that is 1125.
  await page.locator('.banner-carousel__track').evaluate(track => track.scrollTo({ left: 3 * track.clientWidth }))
  await expect(dots.nth(3)).toHaveClass(/--on/)
  // The key press goes to the focused element, so the slide itself has to take the focus first.
  await banners.nth(3).focus()
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/pages\/index\/detail\?id=26$/)

  // One key press opens one page: back is the home again.
  await page.goBack()
  await expect(banners).toHaveCount(4)
  await page.locator('.banner-carousel__track').evaluate(track => track.scrollTo({ left: 0 }))
  // The track was scrolled back to the start, so this tap lands on the first banner and opens
  // another merchant than the key did.
  await banners.nth(0).click()
  await expect(page).toHaveURL(/#\/pages\/index\/detail\?id=1$/)
})

test('the merchant detail opened without a merchant says so, asks for nothing and leads home', async ({ page }) => {
  await openFresh(page)
  await agreeToPrivacy(page)
  // The home tab's own look-ups (its categories among them) are done before the detail opens.
  await expect(cards(page)).toHaveCount(10)
  const asked: string[] = []
  // Records the look-ups a detail page would make for its merchant, its categories and its
  // reviews, judged by the end of the path.
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname
    if (/\/(?:detail|skill|comment)$/.test(path))
      asked.push(path)
  })
  await page.goto(routeUrl('pages/index/detail'))
  // An address that differs only after the `#` does not load the document again. The reload makes
  // the app start on the detail page itself.
  await page.reload()
  const body = page.locator('uni-page-body')
  await expect(body).toContainText('暂无店铺信息')
  await expect(body).not.toContainText('已售')
  await saveScreen(page, 'home-8-detail-without-merchant')
  // Checked once the message is on screen, when the page has already settled on having no
  // merchant.
  expect(asked).toEqual([])
  await body.locator('uni-view.page-unavailable-back', { hasText: '返回首页' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$|#\/$/)
  await expect(cards(page)).toHaveCount(10)
})

test.describe('a returning visitor', () => {
  // Kept in a constant because `unroute` finds the handler by the same function that was given to
  // `route`; an equal function written again would not match.
  const LIST = (url: URL) => /\/store$/.test(url.pathname)

  /** Holds the home's list requests until the test lets each go on (or answers it itself). */
  async function holdLists(page: Page): Promise<Route[]> {
    // The handler keeps adding to this same array after it is returned, so callers can poll its
    // length. A request put here stays pending until its route is continued or fulfilled.
    const held: Route[] = []
    await page.route(LIST, (route) => {
      held.push(route)
    })
    return held
  }

  for (const build of ['demo', 'release'] as const) {
    test(`sees the last visit's home before any reply, then the fresh list in the same cards (${build} build)`, async ({ page }) => {
      await openFresh(page, HOME_ROUTE, build)
      await agreeToPrivacy(page)
      await expect(cards(page)).toHaveCount(10)
      // The names from the first visit are what the reloaded page has to show before the server
      // answers.
      const kept = (await cards(page).locator('.merchant-card-name').allTextContents()).map(name => name.trim())

      const held = await holdLists(page)
      await page.reload()
      // One request is now pending without a reply, so whatever the next checks find on screen
      // cannot have come from it.
      await expect.poll(() => held.length).toBe(1)
      await expect(cards(page)).toHaveCount(10)
      expect((await cards(page).locator('.merchant-card-name').allTextContents()).map(name => name.trim())).toEqual(kept)
      await expect(page.locator('.banner-carousel__slide')).toHaveCount(4)
      await expect(page.locator('uni-view.home-skill').first()).toBeVisible()
      const box = await cards(page).first().boundingBox()
      // The mark lives on the element itself. If the app replaced the card instead of updating it,
      // the attribute would be lost.
      await cards(page).first().evaluate((card) => {
        card.setAttribute('data-kept', '')
      })
      await saveScreen(page, `home-10-returning-kept-${build}`)

      // The fresh list, with the first merchant renamed since the last visit.
      const reply = await held[0]!.fetch()
      const body = await reply.json() as { data: { name: string }[] }
      body.data[0]!.name = '新开张的店'
      await held[0]!.fulfill({ response: reply, json: body })
      await expect(cards(page).first()).toContainText('新开张的店')
      await expect(cards(page)).toHaveCount(10)
      await expect(cards(page).first()).toHaveAttribute('data-kept', '')
      // Position and size are both compared, so the fresh data must not make the first card jump
      // or resize.
      expect(await cards(page).first().boundingBox()).toEqual(box)
      await expect(page.locator('uni-page-body')).toContainText('点击加载更多')
      await saveScreen(page, `home-11-returning-fresh-${build}`)
    })
  }

  test('is shown the kept home by the page itself while the app\'s code is still on its way, in the boxes the app then draws', async ({ page }) => {
    // The parts of the home's first screen: the early home's element and the app's.
    const parts: [string, string][] = [
      ['.eh-header', 'uni-view.home-header'],
      ['.eh-logo', 'uni-view.home-brand img'],
      ['.eh-search', 'uni-view.home-search'],
      ['.eh-banner-img', 'img.banner-carousel__img'],
      ['.eh-skill-img', 'uni-view.home-skill img'],
      ['.eh-skill-name', 'uni-text.home-skill-name'],
      ['.eh-tab-icon', 'uni-view.home-tab .wd-icon'],
      ['.merchant-card', '.merchant-card'],
      ['.merchant-card-name', '.merchant-card-name'],
      ['.merchant-card-sales', '.merchant-card-sales'],
      ['.uni-tabbar__label', '.uni-tabbar__label'],
    ]
    // `which` picks the selector of a pair: 0 for the early home, 1 for the app. Rounding to whole
    // pixels hides tiny differences, so 10.3 and 10.4 both count as 10. A part that is not visible
    // gives null.
    const boxes = (root: string, which: 0 | 1) => Promise.all(parts.map(async (part) => {
      const box = await page.locator(`${root} ${part[which]}`).first().boundingBox()
      return box && [box.x, box.y, box.width, box.height].map(v => Math.round(v))
    }))

    await openFresh(page, HOME_ROUTE, 'release')
    await agreeToPrivacy(page)
    await expect(cards(page)).toHaveCount(10)
    const kept = (await cards(page).locator('.merchant-card-name').allTextContents()).map(name => name.trim())
    const drawn = await boxes('#app', 1)
    // Without this check, a part missing from both homes would compare null with null and pass as
    // equal.
    expect(drawn.every(box => box !== null)).toBe(true)

    // With the entry script held, the app cannot start, so what appears must come from the page
    // itself.
    const held: Route[] = []
    await page.route(/\/release\/assets\/index-[^/]+\.js$/, (route) => {
      held.push(route)
    })
    // The load event waits for the held script, so a default reload would run into its timeout.
    // `commit` returns as soon as the new document starts to arrive.
    await page.reload({ waitUntil: 'commit' })
    const early = page.locator('#tm-early-home')
    await expect(early.locator('.merchant-card-name').first()).toHaveText(kept[0]!)
    await expect.poll(() => held.length).toBe(1)
    // Proves that the app has not drawn anything yet, so the cards just found are the early ones.
    expect(await page.locator('#app').innerHTML()).not.toContain('uni-page')
    const names = (await early.locator('.merchant-card-name').allTextContents()).map(name => name.trim())
    // The early home may draw fewer cards than the list holds, so only as many names are compared:
    // with 4 drawn, the first 4 kept names. The wait on the first name above rules out an empty
    // comparison.
    expect(names).toEqual(kept.slice(0, names.length))
    expect(await boxes('#tm-early-home', 0)).toEqual(drawn)
    await saveScreen(page, 'home-13-returning-early')

    await held[0]!.continue()
    await expect(cards(page)).toHaveCount(10)
    // The early home must leave the document once the app has drawn, or its cards would remain
    // beside the app's.
    await expect(early).toHaveCount(0)
    expect(await boxes('#app', 1)).toEqual(drawn)
  })

  test('keeps the last visit\'s merchants when the list is refused, with the usual message', async ({ page }) => {
    await openFresh(page, HOME_ROUTE, 'release')
    await agreeToPrivacy(page)
    await expect(cards(page)).toHaveCount(10)

    const held = await holdLists(page)
    await page.reload()
    await expect.poll(() => held.length).toBe(1)
    // The refusal is in the body: the HTTP status is 200 by default, and `code: 0` carries the
    // failure along with the message the toast shows.
    await held[0]!.fulfill({ json: { code: 0, msg: '服务繁忙，请稍后重试', data: null } })
    await expect(page.locator('uni-toast')).toContainText('服务繁忙，请稍后重试')
    await expect(cards(page)).toHaveCount(10)
    // Once the toast has faded in.
    await page.waitForTimeout(300)
    await saveScreen(page, 'home-12-returning-refused')

    // The footer asks for the list again.
    await page.unroute(LIST)
    await page.locator('uni-view.load-status', { hasText: '点击加载更多' }).click()
    // Ten cards, not twenty: the refused request was for the first page, so the retry must not add
    // a second page to the kept cards.
    await expect(cards(page)).toHaveCount(10)
    await expect(page.locator('uni-page-body')).toContainText('点击加载更多')
  })
})
