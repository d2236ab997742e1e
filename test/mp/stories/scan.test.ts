/*
 * Plays a scan on the payment tab and follows it to the pay page. scan builds the program with the
 * scanner's answer already scripted, opens the tab and taps the scan button, so a test has only to
 * look at the navigations, the page stack and the toasts afterwards. The codes come from the
 * server's demo list, which ties the expected merchant to the same tenant the program runs in.
 */
import { TENANT_HEADER } from '../../../server/tenants'
import { Program } from '../program'
import { resetWorld, signedInStorage } from '../session'
import { serverOrigin } from '../settings'

const tenant = 'mp-story-scan'
const TAB = 'pages/payment/index'
const PAY = 'pages/payment/pay'

interface PaymentCode { name: string, invite_code: string, invite_type: number, text: string }

/** The payment codes printed for the demo merchants. */
async function paymentCodes(): Promise<PaymentCode[]> {
  // The tenant header selects this suite's own world; the program under test is given the same
  // tenant.
  const reply = await fetch(`${serverOrigin}/demo/payment-codes`, { headers: { [TENANT_HEADER]: tenant } })
  return (await reply.json() as { data: PaymentCode[] }).data
}

let program: Program

/**
 * A string is the text the scanner read, while the object stands for a user who backs out. Either
 * is fixed at construction, so a test that needs another answer needs another program.
 */
async function scan(answer: string | { cancel: true }): Promise<void> {
  program = new Program({ tenant, storage: await signedInStorage(tenant), follow: true, script: { scan: answer } })
  program.launch()
  program.open(TAB)
  await program.settle()
  await program.tap('点击扫码')
  await program.settle()
}

function navigations() {
  return program.recorder.calls.filter(call => ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab', 'navigateBack'].includes(call.name))
}

function toasts(): unknown[] {
  return program.recorder.called('showToast').map(call => call.args.title)
}

beforeEach(async () => {
  await resetWorld(tenant)
})

afterEach(() => {
  // The optional call matters when a test fails before scan has run, for instance while fetching
  // the codes: program is then still unset.
  program?.close()
})

describe('a scan on the Scan tab', () => {
  // The rows hold functions because the merchant's code is known only after the server has been
  // asked inside the test.
  it.each([
    ['the printed code', (code: PaymentCode) => code.text],
    ['a bare query', (code: PaymentCode) => `invite_code=${code.invite_code}&invite_type=${code.invite_type}`],
  ])('of %s opens that merchant\'s pay page', async (_, written) => {
    const codes = await paymentCodes()
    // Takes the second merchant, so a page that simply showed the first one would not pass.
    const code = codes[1]!
    await scan(written(code))
    expect(program.recorder.called('scanCode')[0]!.args).toMatchObject({ onlyFromCamera: true })
    expect(navigations().map(call => call.args.url)).toEqual([`/${PAY}?code=${code.invite_code}&type=3`])
    expect(program.stack.map(page => page.route)).toEqual([TAB, PAY])
    expect(program.top().text()).toContain(code.name)
    // A pay page opened from a scan takes the amount: nothing is paid yet.
    expect(program.recorder.called('requestPayment')).toEqual([])
    expect(program.problems).toEqual([])
  })

  it('opens a pay page that takes the amount as the keyboard types it, two decimals at most', async () => {
    const [code] = await paymentCodes()
    await scan(code!.text)
    expect(program.top().route).toBe(PAY)
    await program.type('0.00', '12.345')
    // The third decimal is dropped, not rounded: 12.345 becomes 12.34.
    expect(program.nodes().find(node => node.tag === 'input')?.attrs.value).toBe('12.34')
    expect(program.problems).toEqual([])
  })

  // The last column is the code the pay page should receive. In the second row %26 and %3D decode
  // to & and =, yet the result must stay one value and not split into app and paySign fields.
  it.each([
    ['an address that names a page', 'https://evil.example/x?invite_code=../../pages/my/setting', '../../pages/my/setting'],
    ['a code that tries to add a hand-off', 'https://evil.example/x?invite_code=M100173%26app%3Dtrue%26paySign%3Dx&invite_type=3', 'M100173&app=true&paySign=x'],
    ['a plain text', '欢迎光临', ''],
  ])('of %s opens no other page than the pay page, which says there is no such merchant', async (_, text, code) => {
    await scan(text)
    expect(navigations()).toHaveLength(1)
    expect(program.stack.map(page => page.route)).toEqual([TAB, PAY])
    const pay = program.top()
    // Exactly these two fields may arrive, whatever the scanned text contained. The code is still
    // percent-encoded in the query, hence the decoding on the next line.
    expect(Object.keys(pay.query).sort()).toEqual(['code', 'type'])
    expect(decodeURIComponent(pay.query.code!)).toBe(code)
    expect(toasts()).toContain('获取商户信息失败')
    expect(pay.text()).not.toContain('返回APP')
    expect(program.recorder.called('requestPayment')).toEqual([])
    expect(program.problems).toEqual([])
  })

  it('that the user cancels stays on the tab, without a word', async () => {
    await scan({ cancel: true })
    // Shows that the scanner did open, without which the empty lists below would prove nothing.
    expect(program.recorder.called('scanCode')).toHaveLength(1)
    expect(navigations()).toEqual([])
    expect(program.stack.map(page => page.route)).toEqual([TAB])
    expect(toasts()).toEqual([])
    expect(program.problems).toEqual([])
  })
})
