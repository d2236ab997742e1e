/*
 * Checks what main-package pages draw before and after a part of them arrives from a subpackage.
 * The tests open a page in a fresh program over reset tenant data; except for the one without an
 * id, they look first after a single turn, while a placeholder stands in, and again once the load
 * is over. The helpers and the closing hook read the shared `program`, so `start` has to run first
 * in each test.
 */
import { ASYNC_LOAD_MS, Program } from '../program'
import { resetWorld } from '../session'
import { requestsTo } from './steps'

const tenant = 'mp-story-async-parts'
const DETAIL = 'pages/index/detail'
const HOME = 'pages/index/index'
const CENTRE = 'pages/myInfo/index'

let program: Program

beforeEach(async () => {
  await resetWorld(tenant)
})

afterEach(() => {
  program.close()
})

/**
 * Without an argument the `launch` key is left out of the options altogether, not passed as
 * undefined.
 */
function start(launch?: { path: string, query?: Record<string, string>, scene?: number }): void {
  program = new Program({ tenant, storage: { privacyAgreed: '1' }, follow: true, ...(launch ? { launch } : {}) })
  program.launch()
}

/** One turn of the program: the framework draws what changed, well before a subpackage could come. */
function nextTurn(): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, 0))
}

/** Whether a popup of the kit at this position is drawn open (it hides itself with display: none). */
function popupOpen(position: 'bottom' | 'center'): boolean {
  // Splitting the class list compares whole names, so `wd-popup--bottom` does not match a longer
  // name that merely starts with it. A node without a style counts as open.
  return program.nodes().some(node => String(node.attrs.class ?? '').split(/[\s,]+/).includes(`wd-popup--${position}`)
    && !String(node.attrs.style ?? '').includes('display: none'))
}

describe('parts of main-package pages that come with a subpackage', () => {
  it('the merchant detail opened by its link at a cold start: the bar and a placeholder first, then the merchant from the query', async () => {
    start({ path: DETAIL, query: { id: '1' }, scene: 1007 })
    program.open(DETAIL, { id: '1' })
    await nextTurn()
    expect(program.placeholders()).toEqual(['merchant-detail'])
    expect(program.top().text()).toContain('商家详情')
    // The request waits for the body, so none may exist while the placeholder stands.
    expect(requestsTo(program, '/detail')).toEqual([])

    await program.settle()
    expect(program.placeholders()).toEqual([])
    // The one-entry list checks two things: a single request was made, and it carried the id as
    // the query's string '1'.
    expect(requestsTo(program, '/detail').map(call => (call.args.data as { store_id?: unknown }).store_id)).toEqual(['1'])
    expect(program.top().text()).toContain('客户评论')
    expect(program.problems).toEqual([])
  })

  it('the merchant detail opened without an id says so once its body has come', async () => {
    start()
    program.open(DETAIL)
    await program.settle()
    expect(program.top().text()).toContain('暂无店铺信息')
    expect(requestsTo(program, '/detail')).toEqual([])
    expect(program.problems).toEqual([])
  })

  it('the home\'s region picker, asked for before its subpackage has come, opens when it comes', async () => {
    start()
    program.open(HOME)
    program.dispatch(program.find('沈阳市'), 'tap')
    // Only a zero-delay timer lies between the tap and these checks; a longer wait could let the
    // picker arrive and the placeholder go.
    await nextTurn()
    expect(program.placeholders()).toContain('region-picker')
    expect(popupOpen('bottom')).toBe(false)

    await program.wait(ASYNC_LOAD_MS)
    expect(program.placeholders()).toEqual([])
    expect(popupOpen('bottom')).toBe(true)
    expect(program.recorder.called('hideTabBar')).toHaveLength(1)
    await program.tap('确定')
    // Opening hides the tab bar once and confirming shows it once; a repeated call on either side
    // fails the length check.
    expect(program.recorder.called('showTabBar')).toHaveLength(1)
    expect(program.problems).toEqual([])
  })

  it('the centre\'s hotline dialog, asked for before its subpackage has come, opens when it comes', async () => {
    start()
    program.open(CENTRE)
    program.dispatch(program.find('客服'), 'tap')
    await nextTurn()
    expect(program.placeholders()).toEqual(['hotline-dialog'])

    await program.wait(ASYNC_LOAD_MS)
    expect(program.placeholders()).toEqual([])
    expect(popupOpen('center')).toBe(true)
    expect(program.top().text()).toContain('客服电话：')
    expect(program.problems).toEqual([])
  })
})
