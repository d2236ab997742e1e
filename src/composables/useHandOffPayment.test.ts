/*
 * Takes a payment in place from its first request to its last permitted retry, with WeChat Pay
 * answering as each test scripts it. `wechatPay` has to run before anything is paid, because it
 * puts the faked `requestPayment` on the platform. `flow` then opens a bare page whose only
 * content is the composable under test. The cases judge the result by the refs it returns, by how
 * many requests went out and by the toasts the fake platform collected.
 */
import type { WechatPayOrder } from '@/platform/wechat'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { expectConsoleError } from '../../test/console'
import { fakePlatform, openPage, settle } from '../../test/harness'
import { useHandOffPayment } from './useHandOffPayment'

const order: WechatPayOrder = {
  appId: 'wx5e1a',
  timeStamp: '1718000000',
  nonceStr: 'n0+nce',
  package: 'prepay_id=wx20240610+a/b==',
  signType: 'RSA',
  paySign: 'Qk+/W3x==',
}

type Answer = 'ok' | 'cancel' | 'fail'

/**
 * The text decides how an attempt ends: `attempt` takes an error message that contains 'cancel'
 * for a cancellation and any other for a failure, so the two entries lead to 'cancelled' and
 * 'failed'.
 */
const ERR_MSGS: Record<Exclude<Answer, 'ok'>, string> = {
  cancel: 'requestPayment:fail cancel',
  fail: 'requestPayment:fail system error',
}

/**
 * WeChat Pay in the mini program, answering each request in turn as told; a request
 * without an answer stays open until `answer` is called.
 */
function wechatPay(...answers: Answer[]) {
  const open: Array<(answer: Answer) => void> = []
  const requestPayment = vi.fn((options: { success: () => void, fail: (err: unknown) => void }) => {
    const reply = (answer: Answer) => answer === 'ok' ? options.success() : options.fail({ errMsg: ERR_MSGS[answer] })
    const next = answers.shift()
    // A scripted answer comes in a microtask, after `requestPayment` has returned, so a caller can
    // still see the step 'paying' before the outcome.
    if (next)
      queueMicrotask(() => reply(next))
    else
      open.push(reply)
  })
  fakePlatform().uni.requestPayment = requestPayment
  // Answers the oldest request still open; with none open the call throws.
  return { requestPayment, answer: (answer: Answer) => open.shift()!(answer) }
}

async function flow() {
  let made: ReturnType<typeof useHandOffPayment> | undefined
  // The composable registers page hooks through its timers, so it has to be called in the setup of
  // a page. `made` is filled by the time the page is open.
  await openPage(defineComponent({
    setup() {
      made = useHandOffPayment()
      return () => h('view')
    },
  }))
  return made!
}

/** What a request carried, without its callbacks. */
function fieldsOf(options: object): Record<string, unknown> {
  // The callbacks are dropped so that two requests can be compared by the payment record alone.
  return Object.fromEntries(Object.entries(options).filter(([, value]) => typeof value !== 'function'))
}

function toastTitles(): string[] {
  return fakePlatform().ui.toasts.map(toast => toast.title)
}

beforeEach(() => {
  process.env.UNI_PLATFORM = 'mp-weixin'
})

describe('a payment in place', () => {
  it('pays a record once: after the success nothing pays it again', async () => {
    // The second 'ok' is a spare: a wrongly repeated payment would succeed and show up in the call
    // count and the toasts.
    const { requestPayment } = wechatPay('ok', 'ok')
    const payment = await flow()
    expect(payment.step.value).toBe('ready')
    await payment.payInPlace(order, { backToApp: true })
    expect(payment.step.value).toBe('paid')
    expect(payment.ended.value).toBe(true)
    expect(payment.canRetry.value).toBe(false)

    await payment.payInPlace(order, { backToApp: true })
    await payment.retry()
    expect(requestPayment).toHaveBeenCalledOnce()
    expect(requestPayment.mock.calls[0]![0]).toMatchObject({ package: order.package, paySign: order.paySign })
    expect(toastTitles()).toEqual(['支付成功'])
  })

  it('starts nothing else while WeChat Pay is open', async () => {
    const { requestPayment, answer } = wechatPay()
    const payment = await flow()
    // Not awaited, since nothing answers yet. The step turns to 'paying' before the first wait
    // inside `attempt`, so the second call already finds it no longer 'ready'.
    void payment.payInPlace(order, { backToApp: false })
    void payment.payInPlace(order, { backToApp: false })
    void payment.retry()
    expect(payment.step.value).toBe('paying')
    expect(payment.isPaying()).toBe(true)
    expect(payment.ended.value).toBe(false)
    answer('cancel')
    await settle()
    expect(requestPayment).toHaveBeenCalledOnce()
    expect(payment.step.value).toBe('cancelled')
  })

  it.each([
    ['cancel', 'ok', 'paid', ['支付已取消', '支付成功']],
    ['fail', 'ok', 'paid', ['支付失败', '支付成功']],
    ['cancel', 'cancel', 'cancelled', ['支付已取消', '支付已取消']],
    ['fail', 'cancel', 'cancelled', ['支付失败', '支付已取消']],
    ['cancel', 'fail', 'failed', ['支付已取消', '支付失败']],
  ] as const)('after a %s offers the same record once more (answered: %s)', async (first, second, end, toasts) => {
    // A failure is logged with `console.error`, a cancellation is not.
    if (first === 'fail' || second === 'fail')
      expectConsoleError('WeChat Pay failed')
    const { requestPayment } = wechatPay(first, second, 'ok')
    const payment = await flow()
    await payment.payInPlace(order, { backToApp: true })
    expect(payment.step.value).toBe(first === 'cancel' ? 'cancelled' : 'failed')
    expect(payment.ended.value).toBe(true)
    expect(payment.canRetry.value).toBe(true)

    // Held rather than awaited, so that the state in the middle of the retry can be read. Retries
    // left go from 1 to 0 before the request is made.
    const retried = payment.retry()
    // The outcome stays on the page while the retry runs.
    expect(payment.step.value).toBe('paying')
    expect(payment.ended.value).toBe(true)
    expect(payment.canRetry.value).toBe(false)
    // A second tap on the retry before the first one's answer starts nothing.
    void payment.retry()
    await retried
    await settle()
    expect(requestPayment).toHaveBeenCalledTimes(2)
    expect(fieldsOf(requestPayment.mock.calls[1]![0])).toEqual(fieldsOf(requestPayment.mock.calls[0]![0]))
    expect(payment.step.value).toBe(end)
    expect(payment.canRetry.value).toBe(false)

    // Both ways are closed now: no retry is left, and `payInPlace` only starts from 'ready'. The
    // third scripted 'ok' would expose a request made all the same.
    await payment.retry()
    await payment.payInPlace(order, { backToApp: true })
    expect(requestPayment).toHaveBeenCalledTimes(2)
    expect(toastTitles()).toEqual(toasts)
  })
})
