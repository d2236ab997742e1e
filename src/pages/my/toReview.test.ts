/*
 * Drives the review page from filling in the form to going back after a successful submission. The
 * clock is faked before each case because the page returns only 1500 ms after success, and `wait`
 * moves that clock on. `openReview` bundles the user's actions, each settling before it resolves
 * so that the next check sees the updated page. Cases about a request still under way hold the
 * reply and release it by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { expectConsoleError } from '../../../test/console'
import { fakePlatform, ok, openPage, refused, settle, wait } from '../../../test/harness'
import { limitReview } from './orders'
import ToReview from './toReview.vue'

const detail = { store_name: '冷面馆', order_time: '2024-12-09 18:30:00', status: 1, total_amount: '326.00', refund_list: [] }

// The order list sits beneath the review page on the stack, so going back has a page to land on,
// and the order loads unless a case replaces its reply.
beforeEach(() => {
  vi.useFakeTimers()
  const { nav, server } = fakePlatform()
  nav.stack.push({ route: 'pages/myPackage/orderList', options: {} }, { route: 'pages/my/toReview', options: {} })
  server.on('getOrderDetail', ok(detail))
})

async function openReview(query: Record<string, string> = { order_no: 'TM9' }) {
  const page = await openPage(ToReview, { query })
  // Looked up at each call, so a check reads the element as it stands after the latest render.
  const textarea = () => page.wrapper.find('textarea')
  // Setting the value alone tells the page nothing; it learns of the text from the `input` event.
  const type = async (text: string) => {
    (textarea().element as HTMLTextAreaElement).value = text
    await textarea().trigger('input')
    await settle()
  }
  const star = async (n: number) => {
    // Stars count from one and the list from zero, so `star(3)` clicks the item at index 2.
    await page.wrapper.findAll('.wd-rate__item')[n - 1]!.find('.wd-icon').trigger('click')
    await settle()
  }
  const counter = () => page.wrapper.find('.review-count').text()
  const submit = () => page.tap('提交')
  return { page, textarea, type, star, counter, submit }
}

describe('the review form', () => {
  it('shows the order, asks for a score and names the chosen one', async () => {
    const review = await openReview({ order_no: 'TM 9&1' })
    expect(fakePlatform().server.last('getOrderDetail').data).toEqual({ order_no: 'TM 9&1' })
    expect(review.page.wrapper.find('.order-summary-name').text()).toBe('冷面馆')
    expect(review.page.wrapper.find('.order-summary-time').text()).toBe('2024-12-09 18:30:00')
    expect(review.page.wrapper.find('.order-summary-amount').text()).toBe('¥326.00')
    expect(review.page.wrapper.find('.review-word').text()).toBe('请评分')
    expect(review.textarea().attributes('placeholder')).toBe('请填写您的点评！请文明留言！')
    expect(review.counter()).toBe('已输入0/100 个字')

    await review.star(3)
    expect(review.page.wrapper.find('.review-word').text()).toBe('一般')
    await review.star(5)
    expect(review.page.wrapper.find('.review-word').text()).toBe('非常好')
  })

  it('counts characters up to the limit, and cuts pasted text there', async () => {
    const review = await openReview()
    expect(review.textarea().attributes('maxlength')).toBe('100')
    // The emoji takes two UTF-16 units, so the string's `length` is 4, but the counter has to say
    // 3.
    await review.type('好吃😋')
    expect(review.counter()).toBe('已输入3/100 个字')

    await review.type('味'.repeat(100))
    expect(review.counter()).toBe('已输入100/100 个字')

    // These are 99 emoji and five more characters, 104 in all, so only the first of the five is
    // kept. A value set from script is not held back by `maxlength`, which leaves the cutting to
    // the page.
    await review.type(`${'😋'.repeat(99)}多出来的字`)
    expect(review.counter()).toBe('已输入100/100 个字')
    expect((review.textarea().element as HTMLTextAreaElement).value).toBe(`${'😋'.repeat(99)}多`)
  })

  // Calls `limitReview` directly. The count is that of the kept text, so 101 emoji give 100 and
  // not 101.
  it.each([
    ['under the limit', 'abc', 'abc', 3],
    ['at the limit', 'a'.repeat(100), 'a'.repeat(100), 100],
    ['over it, counting an emoji once', `${'😋'.repeat(101)}`, '😋'.repeat(100), 100],
  ])('limits the text %s', (_, typed, kept, count) => {
    expect(limitReview(typed)).toEqual({ text: kept, count })
  })

  it('without an order number asks nothing', async () => {
    await openReview({})
    expect(fakePlatform().server.calls).toEqual([])
  })

  // A refused order leaves the block blank without a toast.
  it('keeps the order block empty when the order cannot be loaded', async () => {
    fakePlatform().server.on('getOrderDetail', refused('订单不存在'))
    const review = await openReview()
    expect(review.page.wrapper.find('.order-summary-name').text()).toBe('')
    expect(fakePlatform().ui.toasts).toEqual([])
  })
})

describe('submitting', () => {
  // Each row lacks just one thing, so the toast shows which check stopped the submission. Zero
  // stars means that none is tapped.
  it.each([
    ['no score', 0, '很好', '请先评分'],
    ['only blanks', 4, ' \n  ', '请填写评价内容'],
  ])('with %s tells the user and sends nothing', async (_, stars, text, toast) => {
    const review = await openReview()
    if (stars)
      await review.star(stars)
    await review.type(text)
    await review.submit()
    expect(fakePlatform().ui.lastToast?.title).toBe(toast)
    expect(fakePlatform().server.sent('evaluateOrder')).toHaveLength(0)
  })

  // Blanks matter only for deciding whether a review is empty; the comment itself goes out with
  // its outer spaces.
  it('sends once, the text untrimmed, then thanks the user and goes back 1500 ms later', async () => {
    const { server, ui, nav } = fakePlatform()
    // Holding the reply keeps the first submission open, so the second tap falls while it is still
    // on its way.
    server.hold('evaluateOrder')
    const review = await openReview()
    await review.star(4)
    await review.type(' 味道不错 ')
    await review.submit()
    expect(ui.loading).toBe('提交中...')
    await review.submit()
    expect(server.sent('evaluateOrder')).toHaveLength(1)
    expect(server.last('evaluateOrder').data).toEqual({ order_no: 'TM9', score: 4, comment: ' 味道不错 ' })

    server.pending('evaluateOrder')[0]!.reply(ok(null))
    await settle()
    expect(ui.loading).toBeNull()
    expect(ui.lastToast).toMatchObject({ title: '评价提交成功', icon: 'success', duration: 1500 })
    // Nothing is pending any more, yet the page stays open for another 1500 ms, and a tap in that
    // time must not send the review again.
    await review.submit()
    expect(server.sent('evaluateOrder')).toHaveLength(1)

    // Stopping at 1499 ms and then adding one pins the delay exactly: an earlier return fails the
    // first check, a later one the second.
    await wait(1499)
    expect(nav.steps).toEqual([])
    await wait(1)
    expect(nav.steps).toEqual([{ kind: 'navigateBack', url: '/pages/myPackage/orderList' }])
  })

  it.each([
    ['a refusal with its message', refused('该订单已评价'), '该订单已评价'],
    ['a refusal without one', refused(''), '评价提交失败'],
    ['a failed request', { transportError: 'request:fail timeout' }, '评价提交失败，请稍后重试'],
  ])('after %s hides the loading, tells the user and lets them send again', async (_, reply, toast) => {
    if ('transportError' in reply)
      expectConsoleError('sending the review failed')
    const { server, ui, nav } = fakePlatform()
    // Replies are served in order: the first attempt fails and the second succeeds.
    server.queue('evaluateOrder', reply, ok(null))
    const review = await openReview()
    await review.star(2)
    await review.type('一般般')
    await review.submit()
    expect(ui.loading).toBeNull()
    expect(ui.lastToast).toMatchObject({ title: toast, icon: 'none' })
    // Waits out the whole success delay to show that a failure schedules no return.
    await wait(1500)
    expect(nav.steps).toEqual([])

    await review.submit()
    expect(server.sent('evaluateOrder')).toHaveLength(2)
    expect(ui.lastToast?.title).toBe('评价提交成功')
  })

  // The page is left before the reply. Its loading cover has to go at that moment, and the late
  // success may neither navigate nor hide a cover a second time.
  it('takes its cover with it when the page is left while the review is on its way', async () => {
    const { server, ui, nav } = fakePlatform()
    server.hold('evaluateOrder')
    const review = await openReview()
    await review.star(5)
    await review.type('好')
    await review.submit()
    expect(ui.loading).toBe('提交中...')
    await review.page.unload()
    expect(ui.loading).toBeNull()
    server.pending('evaluateOrder')[0]!.reply(ok(null))
    await wait(2000)
    expect(nav.steps).toEqual([])
    expect(ui.strayHides).toBe(0)
  })

  // Here the reply arrives before the page is left, so the return is already scheduled and leaving
  // has to cancel it. The 2000 ms wait runs past the 1500 ms delay.
  it('does not go back once the page has been left', async () => {
    const { server, nav } = fakePlatform()
    server.on('evaluateOrder', ok(null))
    const review = await openReview()
    await review.star(5)
    await review.type('好')
    await review.submit()
    await review.page.unload()
    await wait(2000)
    expect(nav.steps).toEqual([])
  })
})
