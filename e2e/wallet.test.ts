/*
 * Walks the money side of the app in a browser: balances, settlement, bank cards, team income and
 * the look of the personal centre per member level. The tests sign in through shared helpers, tap
 * and type as a user would, then check the page's text and address and, for settlements and
 * income, the body of the request sent. Exact figures such as ¥10.05 rest on the server being
 * reset to its seed before a test. Request waits are set up before the tap that causes the
 * request. Member levels come from rewriting the user record between server and page, so that must
 * be in place before the personal centre reads it.
 */
import type { Page } from '@playwright/test'
import { blockRow, pickBankLocation, row, signInAsNewUser, toast, uploadPhoto } from './forms'
import { agreeToPrivacy, expect, HOME_ROUTE, openFresh, releaseUrl, routeUrl, saveScreen, signIn, signInForRelease, test } from './support'

function body(page: Page) {
  return page.locator('uni-page-body')
}

function cell(page: Page, text: string) {
  // The pattern is anchored at both ends, so '结算' finds the entry with exactly that label and not
  // a longer one containing it. The text goes into the pattern unescaped, so a label with
  // characters such as brackets or a dot would be read as pattern syntax.
  return page.locator('uni-view.cell', { has: page.locator('uni-text.cell-text', { hasText: new RegExp(`^${text}$`) }) })
}

/** Panels slide and toasts fade in; the picture is taken once they are shown. */
function settleAnimation(page: Page): Promise<void> {
  // A fixed pause that serves the pictures: the assertions retry by themselves, but a screenshot
  // takes whatever is drawn at that moment.
  return page.waitForTimeout(400)
}

async function scrollToTop(page: Page): Promise<void> {
  await page.evaluate(() => (globalThis as unknown as { scrollTo: (x: number, y: number) => void }).scrollTo(0, 0))
}

test('the personal centre leads to the balance, a full settlement of one class, and the team\'s income', async ({ page }) => {
  await signIn(page)
  await page.locator('uni-tabbar .uni-tabbar__item', { hasText: '个人中心' }).click()
  await expect(page).toHaveURL(/pages\/myInfo\/index/)

  // A member: the level under the avatar and the four balance figures.
  await expect(page.locator('uni-text.user-level')).toHaveText('普通会员')
  await expect(page.locator('uni-view.user-names')).toContainText('林晓')
  const figures = page.locator('uni-view.figure')
  await expect(figures).toHaveCount(4)
  // Positions count from zero, so this is the fourth figure, the root-code balance that is settled
  // in full further down.
  await expect(figures.nth(3).locator('.figure-amount')).toHaveText('¥10.05')
  await expect(figures.nth(3)).toContainText('根码')
  // An image has a natural width of 0 until its file has loaded, so this shows the icon really
  // arrived and not merely that its element exists.
  await expect(page.locator('uni-image.cell-icon img').first()).toHaveJSProperty('naturalWidth', 81)
  await settleAnimation(page)
  await saveScreen(page, 'wallet-1-personal-centre')
  // The picture covers the visible part of the page only, so the lower section has to be scrolled
  // into view for a second one.
  await page.locator('uni-view.section', { hasText: '系统服务' }).scrollIntoViewIfNeeded()
  await saveScreen(page, 'wallet-1b-personal-centre-services')

  await cell(page, '余额记录').click()
  await expect(page).toHaveURL(/pages\/my\/balanceRecordType/)
  // A locator is looked up anew at each use, so this one also serves after the settlement, when
  // the list is shown again with its new amount.
  const rootRow = page.locator('uni-view.class-row', { hasText: '根码收益' })
  await expect(rootRow.locator('.class-amount')).toHaveText('¥10.05')
  await expect(page.locator('uni-view.class-row', { hasText: '提现支出' })).toContainText('已提现')
  await saveScreen(page, 'wallet-2-balance-classes')

  // The whole root-code class: 10.05 less the fee of 0.1 arrives as 9.04.
  await page.locator('uni-view.confirm-button', { hasText: '结算' }).click()
  await expect(page).toHaveURL(/pages\/my\/withdrawForm/)
  // Waits for the card's last digits to appear, so the class is chosen on a form that already has
  // its card.
  await expect(body(page)).toContainText('卡号：**** **** **** 3728')
  await page.locator('uni-view.withdraw-row').click()
  await page.locator('uni-actionsheet').getByText('根码获得金额', { exact: true }).click()
  await expect(page.locator('uni-view.withdraw-category')).toContainText('共¥10.05')
  await page.locator('uni-text.withdraw-all').click()
  await expect(page.locator('uni-input.withdraw-input input')).toHaveValue('10.05')
  await expect(page.locator('uni-text.withdraw-arrival')).toHaveText('预计到账¥9.04')
  await scrollToTop(page)
  await saveScreen(page, 'wallet-3-withdraw-form')

  // Money leaves only once the amount, the fee and what arrives have been confirmed.
  await page.locator('uni-view.confirm-button', { hasText: '确认' }).click()
  const confirmation = page.locator('uni-modal .uni-modal')
  // A tenth of 10.05 is 1.005, charged as 1.01 in whole cents, and 10.05 - 1.01 = 9.04. The three
  // figures must add up, and the arrival must equal the one the form showed.
  await expect(confirmation.locator('.uni-modal__bd')).toHaveText('结算金额：¥10.05\n手续费：¥1.01\n预计到账：¥9.04')
  const sent = page.waitForRequest(req => new URL(req.url()).pathname === '/user/withdrawal')
  await confirmation.locator('.uni-modal__btn', { hasText: '确认提现' }).click()
  // The amount travels as the text '10.05', not as a number, and the strict comparison also fails
  // if the body gains a further field such as the fee.
  expect((await sent).postDataJSON()).toEqual({ type: 4, amount: '10.05' })
  await expect(page.locator('uni-toast')).toContainText('结算成功')
  await settleAnimation(page)
  await saveScreen(page, 'wallet-4-withdrawn')

  // Back on the classes, read again on showing: the class is empty now.
  await expect(page).toHaveURL(/pages\/my\/balanceRecordType/)
  await expect(rootRow.locator('.class-amount')).toHaveText('¥0.00')
  await saveScreen(page, 'wallet-5-balance-after')

  await page.goto(routeUrl('pages/myInfo/index'))
  await cell(page, '我的团队').click()
  await expect(page).toHaveURL(/pages\/my\/myTeam/)
  const rows = page.locator('uni-view.team-row')
  await expect(rows.first().locator('.team-amount')).toHaveText(/^\s*总消费：¥\d+\.\d{2}\s*$/)
  await saveScreen(page, 'wallet-6-team')

  const income = page.waitForRequest(req => new URL(req.url()).pathname === '/user/subordinateOrderList')
  // 周敏 has brought in income on more than one page.
  await rows.filter({ hasText: '周敏' }).click()
  // A loose match, because the member's id is not known beforehand; it is taken from this request
  // and compared once the second page is asked for.
  expect((await income).postDataJSON()).toMatchObject({ page: 1, limit: 10 })
  await expect(page).toHaveURL(/pages\/my\/incomeDetails/)
  await expect(page.locator('uni-view.record-row').first()).toContainText('周敏消费返还')
  await expect(page.locator('uni-view.record-row').first().locator('.record-row-amount')).toHaveText(/^\s*\+ ¥\d+\.\d{2}\s*$/)
  await saveScreen(page, 'wallet-7-income')

  // A second page names the same member.
  const second = page.waitForRequest(req => new URL(req.url()).pathname === '/user/subordinateOrderList')
  await page.locator('uni-view.load-status', { hasText: '点击加载更多' }).click()
  // The promise is already settled, so awaiting it again gives the same first request without
  // waiting for another.
  const first = (await income).postDataJSON() as { user_id: unknown }
  expect((await second).postDataJSON()).toEqual({ user_id: first.user_id, page: 2, limit: 10 })
  // 14 is more than the 10 rows a page may hold, so the second page was added below the first and
  // did not replace it.
  await expect(page.locator('uni-view.record-row')).toHaveCount(14)
})

test('the bank card list shows the settlement card, and a new card leads to the card change', async ({ page }) => {
  await signIn(page)
  await page.goto(routeUrl('pages/my/withdrawForm'))
  await page.locator('uni-view.withdraw-card').click()
  await expect(page).toHaveURL(/pages\/my\/bankList/)
  await expect(page.locator('uni-view.card')).toContainText('默认卡')
  await expect(page.locator('uni-view.card-number')).toContainText('3728')
  await saveScreen(page, 'wallet-8-bank-list')

  await page.locator('uni-view.confirm-button', { hasText: '添加银行卡' }).click()
  await expect(page).toHaveURL(/pages\/my\/addBank/)
  const inputs = page.locator('uni-input.add-card-input input')
  await inputs.nth(0).fill('林晓')
  // 15 digits, one short of the 16-digit number typed later, so the form refuses it and stays open
  // with the other fields filled.
  await inputs.nth(1).fill('621700001111222')
  await inputs.nth(2).fill('沈阳分行')
  await inputs.nth(3).fill('13800138000')
  await page.locator('uni-view.confirm-button', { hasText: '提交' }).click()
  await expect(page.locator('uni-toast')).toContainText('银行卡号格式错误')
  await settleAnimation(page)
  await saveScreen(page, 'wallet-9-add-card')

  await inputs.nth(1).fill('6217000011112222')
  await page.locator('uni-view.confirm-button', { hasText: '提交' }).click()
  await expect(page).toHaveURL(/pages\/myPackage\/UsrModBankCard/)
  // What was typed is there; nothing of the card went into the address or storage.
  await expect(row(page, '结算账户名').locator('input')).toHaveValue('林晓')
  await expect(row(page, '结算账号').locator('input')).toHaveValue('6217000011112222')
  expect(page.url()).not.toContain('6217000011112222')
  // Turning the whole storage into one text finds the number under whatever key it might have been
  // stored.
  expect(await page.evaluate(() => JSON.stringify((globalThis as unknown as { localStorage: object }).localStorage))).not.toContain('6217000011112222')
  await saveScreen(page, 'wallet-10-card-change-carried')

  await pickBankLocation(page)
  await uploadPhoto(page, 'id-portrait', blockRow(page, '持卡人身份证'))
  await uploadPhoto(page, 'id-emblem', blockRow(page, '持卡人身份证'))
  await page.locator('uni-view.confirm-button', { hasText: '提交修改' }).click()
  await expect(toast(page)).toContainText('修改成功')
  // Back on the list, which reads the card again: the new one.
  await expect(page).toHaveURL(/pages\/my\/bankList/)
  // The seeded card ended in 3728; 2222 are the last digits of the number just submitted, so the
  // list is not showing an old copy.
  await expect(page.locator('uni-view.card-number')).toContainText('2222')
  await saveScreen(page, 'wallet-11-bank-list-new-card')
})

test('signed out, the personal centre offers the login, and its entries ask for it', async ({ page }) => {
  await openFresh(page)
  await agreeToPrivacy(page)
  await page.goto(routeUrl('pages/myInfo/index'))
  await expect(page.locator('uni-text.user-login')).toHaveText('点击登录')
  // A count of zero also holds on a page that has not been drawn yet, so it is checked only after
  // the login text has appeared.
  await expect(page.locator('uni-view.figure')).toHaveCount(0)
  await saveScreen(page, 'wallet-10-signed-out')
  await cell(page, '我的团队').click()
  await expect(page.locator('uni-toast')).toContainText('请先登录')
  await expect(page).toHaveURL(/pages\/login\/loginApp/)
})

/** The demo user is a plain member: the record is given a level's flags on its way. */
async function raiseLevel(page: Page, flags: Record<string, unknown>): Promise<void> {
  // The request still goes to the server, and the flags are laid over the record in its reply: {
  // is_maker: 1 } sets that one field and leaves the rest as sent. Replies that arrived before
  // this was called stay unchanged.
  await page.route(url => url.pathname === '/user/info', async (route) => {
    const reply = await route.fetch()
    const envelope = await reply.json() as { data: Record<string, unknown> }
    await route.fulfill({ response: reply, json: { ...envelope, data: { ...envelope.data, ...flags } } })
  })
}

function tab(page: Page, text: string) {
  return page.locator('uni-tabbar .uni-tabbar__item', { hasText: text })
}

/**
 * White, written as browsers report computed colours; the CSS checks compare against that form, so
 * a hex value would not match.
 */
const PLAIN_BAR = 'rgb(255, 255, 255)'

test.describe('the member level themes the page and the tab bar, and only the personal centre', () => {
  // Makes one test per row: the level for the test's name, the flags put into the user record, and
  // the colour expected for both the page head and the tab bar.
  for (const [level, flags, header] of [
    [3, { is_rootCode: 1, agent_region: '沈阳市和平区' }, 'rgb(0, 0, 0)'],
    [4, { is_agent: 1, agent_region: '沈阳市和平区' }, 'rgb(5, 11, 30)'],
    [5, { is_maker: 1 }, 'rgb(240, 212, 120)'],
  ] as const) {
    test(`level ${level}`, async ({ page }) => {
      const themingFailures: string[] = []
      // Listening starts before sign-in, so a theming message from any later step is caught; the
      // list is checked at the end, after the tabs have been switched back and forth.
      page.on('console', (message) => {
        if (message.text().includes('could not be themed'))
          themingFailures.push(message.text())
      })
      await signIn(page)
      await raiseLevel(page, flags)
      const bar = page.locator('uni-tabbar .uni-tabbar')
      await tab(page, '个人中心').click()
      // All three levels carry the same name here, so it is the colour below that tells them
      // apart.
      await expect(page.locator('uni-text.user-level')).toHaveText('创客')
      await expect(page.locator('uni-view.centre-head')).toHaveCSS('background-color', header)
      await expect(bar).toHaveCSS('background-color', header)
      await expect(body(page)).toContainText('商家邀请码')
      await settleAnimation(page)
      await saveScreen(page, `wallet-11-level-${level}`)

      // Two other tabs are visited, then the personal centre again: the bar must lose the level's
      // colour on leaving and regain it on return.
      await tab(page, '首页').click()
      await expect(bar).toHaveCSS('background-color', PLAIN_BAR)
      await tab(page, '本地生活').click()
      await expect(bar).toHaveCSS('background-color', PLAIN_BAR)
      await settleAnimation(page)
      await saveScreen(page, `wallet-12-level-${level}-local-tab`)
      await tab(page, '个人中心').click()
      await expect(bar).toHaveCSS('background-color', header)
      expect(themingFailures).toEqual([])
    })
  }
})

test('in the release build the maker\'s gold stays on the personal centre', async ({ page }) => {
  await signInForRelease(page)
  // Set up before the app is opened, so even a record read at startup carries the flag.
  await raiseLevel(page, { is_maker: 1 })
  await page.goto(releaseUrl(HOME_ROUTE))
  const bar = page.locator('uni-tabbar .uni-tabbar')
  await tab(page, '个人中心').click()
  await expect(page.locator('uni-text.user-level')).toHaveText('创客')
  await expect(bar).toHaveCSS('background-color', 'rgb(240, 212, 120)')
  await tab(page, '首页').click()
  await expect(bar).toHaveCSS('background-color', PLAIN_BAR)
  await settleAnimation(page)
  await saveScreen(page, 'wallet-13-release-home-after-maker-centre')
})

test('settling before real-name verification offers the way to it', async ({ page }) => {
  await signInAsNewUser(page, '13912345670')
  await page.goto(routeUrl('pages/myInfo/index'))
  await cell(page, '结算').click()
  await expect(page.locator('uni-modal')).toContainText('请先实名认证')
  await settleAnimation(page)
  await saveScreen(page, 'wallet-14-real-name-first')
  await page.locator('uni-modal .uni-modal__btn', { hasText: '去认证' }).click()
  await expect(page).toHaveURL(/pages\/myPackage\/realName/)
  await expect(page.locator('uni-view.navbar-fixed')).toContainText('实名认证')
})

test('in the release build a balance class\'s records are titled by the class, money out signed apart from money in', async ({ page }) => {
  await signInForRelease(page)
  await page.goto(releaseUrl('pages/my/balanceRecordType'))
  await page.locator('uni-view.class-row', { hasText: '提现支出' }).click()
  // The escaped question mark matters: without it the pattern would also match the class list's
  // own address, pages/my/balanceRecordType, and pass before the page had changed.
  await expect(page).toHaveURL(/pages\/my\/balanceRecord\?/)
  await expect(page.locator('uni-view.navbar-fixed')).toContainText('提现支出')
  const out = page.locator('uni-text.record-row-amount--out')
  // The anchors demand the sign directly before the currency mark and exactly two decimals, as in
  // -¥2.50; money in is held to the same form with a plus below.
  await expect(out.first()).toHaveText(/^-¥\d+\.\d{2}$/)
  await saveScreen(page, 'wallet-15-release-withdrawal-records')

  await page.goBack()
  await page.locator('uni-view.class-row', { hasText: '根码收益' }).click()
  await expect(page.locator('uni-view.navbar-fixed')).toContainText('根码收益')
  await expect(page.locator('uni-text.record-row-amount--in').first()).toHaveText(/^\+¥\d+\.\d{2}$/)
  await saveScreen(page, 'wallet-16-release-income-records')
})
