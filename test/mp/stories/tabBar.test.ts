/*
 * Runs the built mini program as a user who has become a maker and checks which colours the tab
 * bar holds after each move between pages. The maker is prepared on the server first, then the
 * program starts from that session's storage. Colours are read from the recorded style calls, so
 * each move must settle before they are compared. The tests share one `program` variable, closed
 * after each test.
 */
import { TENANT_HEADER } from '../../../server/tenants'
import { Program } from '../program'
import { resetWorld, signedInStorage } from '../session'
import { serverOrigin } from '../settings'
import { callServer, paymentRecord } from './handOff'

const tenant = 'mp-story-tab-bar'
const GOLD = { backgroundColor: '#F0D478', selectedColor: '#4C3000', color: '#A3812C' }
const PLAIN = { backgroundColor: '#FFFFFF', selectedColor: '#323433', color: '#707070' }

let program: Program

/** The demo user made a maker, as the membership payment does. */
async function makerStorage(): Promise<Record<string, unknown>> {
  const storage = await signedInStorage(tenant)
  const token = String(storage.token)
  const record = await paymentRecord(tenant, token, { type: 'marker', total_amount: '99.00', total_fee: '9900' })
  await fetch(`${serverOrigin}/demo/wechat/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token, [TENANT_HEADER]: tenant },
    body: JSON.stringify({ package: record.package }),
  })
  // Stops here if the payment left the user a non-maker, before any colour is judged.
  expect((await callServer<{ is_maker?: number }>(tenant, token, '/user/info')).data.is_maker).toBe(1)
  return storage
}

/** The colours the bar took last: the last style call the phone accepted. */
function barColours(): Record<string, unknown> | undefined {
  // A call refused off a tab page ends in `:fail …`, and an unanswered one has no `errMsg`;
  // neither changes the bar, so both are dropped.
  const taken = program.recorder.called('setTabBarStyle').filter(call => String(call.answer?.errMsg).endsWith(':ok'))
  return taken.at(-1)?.args
}

/** The user taps a tab of the bar. */
async function tapTab(route: string): Promise<void> {
  // Calls the API directly, without callbacks, so a failed switch rejects a promise and shows up
  // in the route check below.
  (program.recorder.wx.switchTab as (options: object) => void)({ url: `/${route}` })
  await program.settle()
  expect(program.top().route).toBe(route)
}

beforeEach(async () => {
  await resetWorld(tenant)
})

afterEach(() => {
  program.close()
})

describe('the tab bar in the mini program', () => {
  it('wears the maker\'s gold only while the personal centre is shown', async () => {
    program = new Program({ tenant, storage: await makerStorage(), follow: true })
    program.launch()
    program.open('pages/index/index')
    await program.settle()
    await tapTab('pages/myInfo/index')
    expect(program.top().text()).toContain('创客')
    expect(barColours()).toEqual(GOLD)

    await tapTab('pages/index/index')
    expect(barColours()).toEqual(PLAIN)
    await tapTab('pages/local/index')
    expect(barColours()).toEqual(PLAIN)

    await tapTab('pages/myInfo/index')
    expect(barColours()).toEqual(GOLD)
    // Into a page of its own and back: gone while the centre is hidden, back when it shows.
    await program.tap('设置')
    expect(program.top().route).toBe('pages/my/setting')
    // Style calls succeed only with a tab page on top, so the plain colours must have been
    // accepted while one still was.
    expect(barColours()).toEqual(PLAIN)
    ;(program.recorder.wx.navigateBack as (options: object) => void)({})
    await program.settle()
    expect(barColours()).toEqual(GOLD)
    expect(program.problems).toEqual([])
  })
})
