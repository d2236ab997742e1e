/*
 * Opens the pay page with a bill the app hands over and follows it to WeChat Pay, back to the page
 * and into the user's orders on the server. The setup resets the tenant, takes a token, has the
 * server sign a record for 8.50 and counts the orders already there, so a story can measure what
 * it added. Queries are also altered on purpose to pin down which values reach WeChat Pay and
 * which stop the page first. The last stories hold the page to one success per record, with one
 * retry after a cancel or a failure.
 */
import type { WxScript } from '../wx'
import type { PaymentRecord } from './handOff'
import { Program } from '../program'
import { resetWorld, signedInStorage } from '../session'
import { callServer, controls, handOffQuery, paidWith, paymentRecord, payOnceMore, RETRY_CASES, tapEverything } from './handOff'

const tenant = 'mp-story-pay'
const PAGE = 'pages/payment/pay'
const MERCHANT = { code: 'M100173', name: '中街老味道饺子馆' }

let token: string
let record: PaymentRecord
let program: Program
/** The user's orders at the merchant before the story. */
let ordersBefore: number

/** The hand-off of an 8.50 bill at the merchant, as the app's pay page writes it. */
function billQuery(): Record<string, string> {
  // 8.5 yuan is 850 fen; the record's own `total_fee` is preferred, and 850 stands in where it is
  // null or undefined.
  return handOffQuery(record, { code: MERCHANT.code, amount: '8.5', amountInFen: '850', type: '3', total_fee: String(record.total_fee ?? '850') })
}

async function openHandOff(query: Record<string, string>, payment: WxScript['payment'] = 'ok'): Promise<Program> {
  program = new Program({ tenant, storage: await signedInStorage(tenant), follow: true, script: { payment } })
  program.launch()
  program.open(PAGE, query)
  await program.settle()
  return program
}

function payments() {
  return program.recorder.called('requestPayment')
}

function toasts(): unknown[] {
  return program.recorder.called('showToast').map(call => call.args.title)
}

/** The user's orders at the merchant that the story made. */
async function newOrders(): Promise<number> {
  const reply = await callServer<{ store_name: string }[]>(tenant, token, '/user/orderList', { page: 1, limit: 100, status: '', keywords: '', city_id: '' })
  // Orders are matched by the merchant's name among the first 100, and the earlier count is taken
  // off: with 2 before and 3 now the result is 1.
  return reply.data.filter(order => order.store_name === MERCHANT.name).length - ordersBefore
}

beforeEach(async () => {
  await resetWorld(tenant)
  token = String((await signedInStorage(tenant)).token)
  record = await paymentRecord(tenant, token, { type: 'buy', total_amount: '8.5', total_fee: '850', store_id: MERCHANT.code })
  // Zeroed first because `newOrders` subtracts it: the next line then gets the full count, where a
  // value left by the previous story would skew it.
  ordersBefore = 0
  ordersBefore = await newOrders()
})

afterEach(() => {
  program?.close()
})

describe('the pay page, opened by the app\'s hand-off', () => {
  it('pays the record the query carries, exactly as signed, and offers WeChat\'s way back to the app', async () => {
    await openHandOff(billQuery())
    expect(payments()).toHaveLength(1)
    expect(payments()[0]!.args).toEqual({
      provider: 'wxpay',
      orderInfo: {},
      timeStamp: record.timeStamp,
      nonceStr: record.nonceStr,
      package: record.package,
      signType: record.signType,
      paySign: record.paySign,
    })
    expect(program.recorder.called('showToast')[0]!.args).toMatchObject({ title: '支付成功', icon: 'success' })
    expect(program.top().text()).toContain(MERCHANT.name)
    expect(program.top().text()).toContain('¥8.50')
    // WeChat Pay told the service: the bill is an order of the user's now.
    expect(await newOrders()).toBe(1)

    const back = program.nodes().find(node => node.attrs.openType === 'launchApp')!
    expect(back).toMatchObject({ tag: 'button', attrs: { appParameter: 'openid' }, text: expect.stringContaining('返回APP') })
    expect(back.events).toContain('error')
    // Both outcomes of the button are sent in, and neither may raise a problem.
    program.dispatch(back.node, 'launchapp', { errMsg: 'launchApp:ok' })
    program.dispatch(back.node, 'error', { errMsg: 'launchApp:fail invalid scene' })
    await program.settle()

    // The success toast is seen first, then the page says it is leaving.
    await program.wait(1500 + 800)
    expect(program.recorder.called('showLoading').map(call => call.args.title)).toContain('正在跳转')
    // The loading notice must not be the last recorded call, or it could stay on screen with
    // nothing to take it down.
    expect(program.recorder.calls.at(-1)?.name).not.toBe('showLoading')
    expect(program.problems).toEqual([])
  })

  it.each([
    ['cancel', '支付已取消'],
    ['fail', '支付失败'],
  ] as const)('tells of WeChat Pay\'s %s, and leaves the way back to the app', async (answer, text) => {
    await openHandOff(billQuery(), answer)
    expect(payments()).toHaveLength(1)
    expect(toasts()).toContain(text)
    expect(toasts()).not.toContain('支付成功')
    expect(await newOrders()).toBe(0)
    expect(controls(program)).toContain('返回APP')
    expect(program.problems).toEqual([])
  })

  describe('a query that was tampered with', () => {
    // Values are decoded once: `n+1&app=1` encoded twice reaches WeChat Pay as `n%2B1%26app%3D1`,
    // still encoded once. A broken escape cannot be decoded and passes through as written, and an
    // absent sign type becomes `RSA`.
    it.each([
      ['a package that brings a signature of its own', (q: Record<string, string>) => ({ ...q, package: encodeURIComponent(`${record.package}&paySign=forged`) }), () => ({ package: `${record.package}&paySign=forged` })],
      ['a signature written unencoded', (q: Record<string, string>) => ({ ...q, paySign: record.paySign }), () => ({})],
      ['a nonce encoded twice', (q: Record<string, string>) => ({ ...q, nonceStr: encodeURIComponent(encodeURIComponent('n+1&app=1')) }), () => ({ nonceStr: 'n%2B1%26app%3D1' })],
      ['a broken escape', (q: Record<string, string>) => ({ ...q, nonceStr: '%E0%A4%A' }), () => ({ nonceStr: '%E0%A4%A' })],
      ['no sign type', ({ signType: _, ...q }: Record<string, string>) => q, () => ({ signType: 'RSA' })],
    ])('with %s reaches WeChat Pay only with what it carried, decoded once', async (_, tamper, changed) => {
      // The table is built before `beforeEach` has made a record, so the tampering and the
      // expected changes are functions, run once `record` is set.
      await openHandOff(tamper(billQuery()), 'fail')
      expect(payments()).toHaveLength(1)
      // Starts from the record's own values; the changed ones are spread last so that they win.
      expect(paidWith(payments()[0]!)).toEqual({
        timeStamp: record.timeStamp,
        nonceStr: record.nonceStr,
        package: record.package,
        signType: record.signType,
        paySign: record.paySign,
        ...changed(),
      })
      expect(program.problems).toEqual([])
    })

    // The third amount begins with a valid number, so a lenient parse such as `parseFloat` would
    // read 8.5 and let it through.
    it.each([
      ['without the merchant', ({ code: _, ...q }: Record<string, string>) => q],
      ['with a zero amount', (q: Record<string, string>) => ({ ...q, amount: '0' })],
      ['with an amount that is no number', (q: Record<string, string>) => ({ ...q, amount: '8.5%3Cb%3E' })],
    ])('%s is refused before WeChat Pay', async (_, tamper) => {
      await openHandOff(tamper(billQuery()))
      // The script would have answered ok, so an empty list shows that the page stopped by itself,
      // before asking for a payment.
      expect(payments()).toHaveLength(0)
      expect(toasts()).toContain('支付参数初始化失败')
      expect(program.problems).toEqual([])
    })
  })
})

describe('one record, one payment', () => {
  it('once paid, the page shows the bill paid and offers only the way back to the app', async () => {
    await openHandOff(billQuery())
    await program.wait(1500 + 800)
    // Tapped after the success has been shown; paying the same record again would raise the count
    // to 2.
    await tapEverything(program)
    expect(payments()).toHaveLength(1)
    expect(toasts().filter(title => title === '支付成功')).toHaveLength(1)

    const text = program.top().text()
    expect(text).toContain('支付成功')
    expect(text).toContain(MERCHANT.name)
    expect(text).toContain('¥8.50')
    expect(controls(program)).toEqual(['返回APP'])
    expect(program.problems).toEqual([])
  })

  it.each(RETRY_CASES)('after a %s it offers the same record once more (then %s)', async (...retry) => {
    await openHandOff(billQuery(), retry[0])
    await payOnceMore(program, retry)
    // A retry that succeeds adds exactly one order, because the first attempt left none; a retry
    // that does not succeed leaves the count at 0.
    expect(await newOrders()).toBe(retry[1] === 'ok' ? 1 : 0)
    expect(program.problems).toEqual([])
  })
})
