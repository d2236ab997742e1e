/*
 * Runs composables inside bare pages, or directly where they need no page, and checks what they do
 * over time and when the page ends. The page helper hands back both the page, whose hide, show and
 * unload the tests drive, and whatever the composable returned. Tests about delays switch to fake
 * timers before the page opens, so that timers set during setup are under their control. Requests
 * are played by promises the test settles itself, which lets it look at the state while one is
 * still pending.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { FIRST_PAINT_HOLD_MS, holdPaintUntilEntryPage, isFirstPaintHeld, STILL_DRAWING } from '@/app/firstPaint'
import { expectConsoleError } from '../../test/console'
import { fakePlatform, openPage, settle, wait } from '../../test/harness'
import { useBusyCover } from './useBusyCover'
import { useFirstScreenInSteps } from './useFirstScreenInSteps'
import { useMoneyRequest } from './useMoneyRequest'
import { usePageTimers } from './usePageTimers'
import { useSubmitOnce } from './useSubmitOnce'
import { useTabEntry } from './useTabEntry'

/** Opens a bare page that runs `setup` and hands back what it made. */
async function pageWith<T>(setup: () => T) {
  let made: T | undefined
  const page = await openPage(defineComponent({
    setup() {
      made = setup()
      return () => h('view')
    },
  }))
  // Setup has run by the time the page is open, so the value is there even though the type still
  // allows undefined.
  return { page, made: made! }
}

describe('usePageTimers', () => {
  it('runs a timer while the page is there', async () => {
    vi.useFakeTimers()
    const run = vi.fn()
    const { made } = await pageWith(usePageTimers)
    made.later(1500, run)
    // 1499 ms and then 1 ms more pin the moment exactly: a timer that fires early fails the first
    // check, a late one the second.
    await wait(1499)
    expect(run).not.toHaveBeenCalled()
    await wait(1)
    expect(run).toHaveBeenCalledOnce()
  })

  // A page can end through its unload hook or through Vue's unmount, and either one alone has to
  // stop the timers.
  it.each(['unload', 'unmount'] as const)('stops every timer, and takes no new one, once the page goes by %s', async (how) => {
    vi.useFakeTimers()
    const run = vi.fn()
    const { page, made } = await pageWith(usePageTimers)
    made.later(100, run)
    made.later(800, run)
    if (how === 'unload')
      await page.unload()
    else
      page.wrapper.unmount()
    // Asked for after the end. Had it been accepted, its 10 ms would pass well within the wait
    // below.
    made.later(10, run)
    await wait(2000)
    expect(run).not.toHaveBeenCalled()
  })
})

describe('useFirstScreenInSteps', () => {
  /** Which of three parts are drawn, and the root's class, after each task. */
  async function partsOverTasks(): Promise<string[]> {
    const { made } = await pageWith(() => useFirstScreenInSteps(3))
    const seen: string[] = []
    for (let task = 0; task < 3; task++) {
      // Each entry is the drawn part numbers, a space and the root's class, with "-" for no class:
      // "0,1 -" would mean two parts drawn and no mark.
      seen.push(`${[0, 1, 2].filter(made.drawn).join(',')} ${made.drawing.value || '-'}`)
      // Fires just the next timer, so one pass of the loop stands for one task; settling then lets
      // the update it caused finish.
      await vi.advanceTimersToNextTimerAsync()
      await settle()
    }
    return seen
  }

  it('draws every part at once when nothing holds the app out of sight', async () => {
    vi.useFakeTimers()
    expect(await partsOverTasks()).toEqual(['0,1,2 -', '0,1,2 -', '0,1,2 -'])
  })

  it('draws one more part in each task while the app is held, marked as still drawing until the last', async () => {
    vi.useFakeTimers()
    const root = document.createElement('div')
    document.body.append(root)
    // The hold has to be in place before the page opens, since the first entry already expects
    // part 0 alone.
    holdPaintUntilEntryPage(root, '')
    expect(await partsOverTasks()).toEqual([`0 ${STILL_DRAWING}`, `0,1 ${STILL_DRAWING}`, '0,1,2 -'])
    // Lets the hold run out, so the test does not leave the app held for the next one.
    await wait(FIRST_PAINT_HOLD_MS)
    expect(isFirstPaintHeld()).toBe(false)
    root.remove()
  })
})

describe('useBusyCover', () => {
  it('takes the page\'s cover down when the page goes, and leaves another page\'s', async () => {
    const { ui } = fakePlatform()
    const closing = await pageWith(useBusyCover)
    closing.made.show('正在跳转')
    expect(closing.made.shown).toBe(true)
    await closing.page.unload()
    expect(ui.loading).toBeNull()

    const first = await pageWith(useBusyCover)
    // Each call of the composable makes its own owner object, so two pages using it stay apart.
    // The first page never showed a cover, and its unload must leave the second's up.
    const second = await pageWith(useBusyCover)
    second.made.show('加载中')
    await first.page.unload()
    expect(ui.loading).toBe('加载中')
    expect(ui.strayHides).toBe(0)
  })
})

describe('useSubmitOnce', () => {
  // Leaves each send pending until the test answers it, oldest first. Calling answer with nothing
  // pending throws.
  function held() {
    const answers: Array<(taken: boolean) => void> = []
    const send = vi.fn(() => new Promise<boolean>(resolve => answers.push(resolve)))
    return { send, answer: (taken: boolean) => answers.shift()!(taken) }
  }

  it('sends one at a time and nothing after the server took it', async () => {
    const { send, answer } = held()
    const { submit, sending, done } = useSubmitOnce(send)
    void submit()
    // Called while the first is still pending, so it must not reach send.
    void submit()
    expect(send).toHaveBeenCalledTimes(1)
    expect(sending.value).toBe(true)
    answer(true)
    await settle()
    expect(done.value).toBe(true)
    // Once the answer was true, submitting stays closed although nothing is pending any more.
    await submit()
    expect(send).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal', (answer: (taken: boolean) => void) => answer(false)],
  ])('lets the user send again after %s', async (_, refuse) => {
    const { send, answer } = held()
    const { submit, sending } = useSubmitOnce(send)
    void submit()
    refuse(answer)
    await settle()
    expect(sending.value).toBe(false)
    void submit()
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('lets the user send again after a failure, which still reaches the caller', async () => {
    // The first call fails and the second is taken. The different arguments show that each submit
    // passes on its own and does not repeat the failed one.
    const send = vi.fn().mockRejectedValueOnce(new Error('request:fail')).mockResolvedValueOnce(true)
    const { submit, done } = useSubmitOnce(send)
    await expect(submit('a')).rejects.toThrow('request:fail')
    await submit('b')
    expect(send.mock.calls).toEqual([['a'], ['b']])
    expect(done.value).toBe(true)
  })
})

describe('useMoneyRequest', () => {
  // Builds a call that gets an answer: code 1 becomes "done" and code 0 "refused" with its
  // message. The lost call below rejects instead, so its outcome is unknown.
  const reply = (code: number, msg = '') => () => Promise.resolve({ code, msg, data: null })
  const lost = () => Promise.reject(new Error('request:fail timeout'))

  it.each([
    ['a taken request', reply(1), { kind: 'done', data: null }],
    ['a refusal', reply(0, '余额不足'), { kind: 'refused', msg: '余额不足' }],
  ])('tells %s and takes the next one', async (_, call, outcome) => {
    const { send, unsure } = useMoneyRequest(async () => true)
    expect(await send(call, 'the withdrawal')).toEqual(outcome)
    expect(unsure.value).toBe(false)
    expect(await send(reply(1), 'the withdrawal')).toEqual({ kind: 'done', data: null })
  })

  it('after a lost reply sends nothing until what the server holds has been read again', async () => {
    expectConsoleError('the withdrawal got no reply, its result is unknown')
    // The first reading settles nothing and the second does, so the request stays blocked after
    // one settle and opens after the next.
    const readings = [false, true]
    const reconcile = vi.fn(async () => readings.shift()!)
    const { send, settle, unsure } = useMoneyRequest(reconcile)
    expect(await send(lost, 'the withdrawal')).toEqual({ kind: 'unknown' })
    const again = vi.fn(reply(1))
    // Answered as unknown without calling again, because a second send could repeat a withdrawal
    // the server already made.
    expect(await send(again, 'the withdrawal')).toEqual({ kind: 'unknown' })
    await settle()
    expect(unsure.value).toBe(true)
    await Promise.all([settle(), settle()])
    // Three settles but two readings: the pair started together shares one.
    expect(reconcile).toHaveBeenCalledTimes(2)
    expect(unsure.value).toBe(false)
    expect(again).not.toHaveBeenCalled()
    expect(await send(again, 'the withdrawal')).toEqual({ kind: 'done', data: null })
  })
})

describe('useTabEntry', () => {
  it('tells coming to the tab from coming back to it from a page it pushed', async () => {
    const enter = vi.fn()
    const { page } = await pageWith(() => useTabEntry(enter))
    expect(enter).toHaveBeenCalledTimes(1)

    // The push comes before the hide, which is what marks the coming show as a return and not an
    // entry.
    uni.navigateTo({ url: '/pages/index/detail?id=1' })
    await page.hide()
    await page.show()
    expect(enter).toHaveBeenCalledTimes(1)

    // Away on another tab, whose own pushes are not this tab's.
    await page.hide()
    // This time the page is hidden before anything is pushed. The push that follows belongs to the
    // other tab, so the show counts as an entry.
    uni.switchTab({ url: '/pages/index/index' })
    uni.navigateTo({ url: '/pages/index/search?type=1' })
    await page.show()
    expect(enter).toHaveBeenCalledTimes(2)

    // The app back in front counts as coming to the tab.
    await page.hide()
    await page.show()
    expect(enter).toHaveBeenCalledTimes(3)
  })
})
