/*
 * Opens the maker centre with the payment record the app would hand over and checks what reaches
 * WeChat Pay, what the page shows and whether the server then counts the user as a maker. Before a
 * story the tenant is reset, a token is taken and the server signs a record; that record becomes a
 * query, and `openHandOff` launches the program with it and a scripted payment answer. `token`,
 * `record` and `program` are shared, so the order of this setup matters.
 */
import type { WxScript } from '../wx'
import type { PaymentRecord } from './handOff'
import { Program } from '../program'
import { resetWorld, signedInStorage } from '../session'
import { callServer, controls, handOffQuery, paidWith, paymentRecord, payOnceMore, RETRY_CASES, tapEverything } from './handOff'

const tenant = 'mp-story-maker'
const PAGE = 'pages/my/creatorCenter'
/** The seed's membership price. */
const PRICE = '99.00'

let token: string
let record: PaymentRecord
let program: Program

/** The maker centre's hand-off, as the app's maker centre writes it. */
function membershipQuery(): Record<string, string> {
  // The same price twice: 99.00 yuan and 9900 fen, at 100 fen to the yuan.
  return handOffQuery(record, { amount: PRICE, amountInFen: '9900', type: 'marker' })
}

async function openHandOff(query: Record<string, string>, payment: WxScript['payment'] = 'ok'): Promise<Program> {
  program = new Program({ tenant, storage: await signedInStorage(tenant), follow: true, script: { payment } })
  program.launch()
  program.open(PAGE, query)
  // The page pays by itself while opening, so once this settles the payment and its outcome are
  // already recorded.
  await program.settle()
  return program
}

function payments() {
  return program.recorder.called('requestPayment')
}

function toasts(): unknown[] {
  return program.recorder.called('showToast').map(call => call.args.title)
}

async function isMaker(): Promise<boolean> {
  // Asks the server and not the page, so a success shown without the membership being granted
  // would be noticed.
  return (await callServer<{ is_maker?: number }>(tenant, token, '/user/info')).data.is_maker === 1
}

beforeEach(async () => {
  await resetWorld(tenant)
  // The token has to come after the reset, and the record after the token, which the request for
  // it carries.
  token = String((await signedInStorage(tenant)).token)
  record = await paymentRecord(tenant, token, { type: 'marker', total_amount: PRICE, total_fee: '9900' })
})

afterEach(() => {
  // Optional because the setup can fail before a story has made a program.
  program?.close()
})

describe('the maker centre, opened by the app\'s hand-off', () => {
  it('pays the membership\'s record in place, exactly as signed', async () => {
    await openHandOff(membershipQuery())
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
    // The page asked the server for no record of its own: it pays the one it was given.
    expect(program.recorder.called('request').map(call => String(call.args.url))).not.toContainEqual(expect.stringContaining('/user/pay'))
    expect(await isMaker()).toBe(true)
    const back = program.nodes().find(node => node.attrs.openType === 'launchApp')!
    expect(back).toMatchObject({ tag: 'button', attrs: { appParameter: 'openid' }, text: expect.stringContaining('返回APP') })
    // The button's failure event has to be taken quietly: WeChat can refuse to open the app, and
    // that must not count as a problem.
    program.dispatch(back.node, 'error', { errMsg: 'launchApp:fail invalid scene' })
    await program.settle()
    expect(program.problems).toEqual([])
  })

  it.each([
    ['cancel', '支付已取消'],
    ['fail', '支付失败'],
  ] as const)('tells of WeChat Pay\'s %s', async (answer, text) => {
    await openHandOff(membershipQuery(), answer)
    expect(payments()).toHaveLength(1)
    expect(toasts()).toContain(text)
    expect(await isMaker()).toBe(false)
    expect(program.problems).toEqual([])
  })

  it.each(['timeStamp', 'nonceStr', 'package', 'paySign'])('a hand-off without %s is no hand-off: nothing goes to WeChat Pay', async (field) => {
    // Drops the field from the query altogether instead of leaving it empty.
    const { [field]: _, ...query } = membershipQuery()
    await openHandOff(query)
    // Waits a little longer so that a payment started late would still be seen.
    await program.wait(600)
    expect(payments()).toHaveLength(0)
    expect(controls(program)).not.toContain('返回APP')
    expect(program.problems).toEqual([])
  })

  it('a tampered package reaches WeChat Pay only as the query carried it', async () => {
    const forged = `${record.package}&paySign=forged`
    await openHandOff({ ...membershipQuery(), package: encodeURIComponent(forged) }, 'fail')
    // The added text stays inside `package`; `paySign` still holds the record's own value.
    expect(paidWith(payments()[0]!)).toEqual({ timeStamp: record.timeStamp, nonceStr: record.nonceStr, package: forged, signType: record.signType, paySign: record.paySign })
    expect(program.problems).toEqual([])
  })
})

describe('one record, one payment', () => {
  it('once paid, the page shows the membership bought and offers only the way back to the app', async () => {
    await openHandOff(membershipQuery())
    // 2300 ms lets the success toast and what follows it pass before the taps.
    await program.wait(1500 + 800)
    await tapEverything(program)
    expect(payments()).toHaveLength(1)
    expect(toasts().filter(title => title === '支付成功')).toHaveLength(1)

    const text = program.top().text()
    expect(text).toContain('支付成功')
    expect(text).toContain('创客会员')
    expect(text).toContain(`¥${PRICE}`)
    expect(controls(program)).toEqual(['返回APP'])
    expect(program.problems).toEqual([])
  })

  it.each(RETRY_CASES)('after a %s it offers the same record once more (then %s)', async (...retry) => {
    await openHandOff(membershipQuery(), retry[0])
    await payOnceMore(program, retry)
    // The server's answer follows the retry: a cancel and then an ok makes a maker, a fail and
    // another fail does not.
    expect(await isMaker()).toBe(retry[1] === 'ok')
    expect(program.problems).toEqual([])
  })
})
