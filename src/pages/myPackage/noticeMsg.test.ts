/*
 * Runs the notice list and the notice detail page against a fake server, then checks plainText
 * directly. The list cases share 25 generated notices served in pages, so the unread count depends
 * on what is loaded: 9 in all, but 4 on the first page of ten. That gap is what the mark-all-read
 * cases use to tell the server's count from the list's own. Only the date is faked; real timers
 * keep running, so vi.waitFor can poll for results that arrive after a tap.
 */
import type { Notice } from '@/api/types'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import NoticeDetail from '@/pages/my/noticeDetail.vue'
import { plainText } from '@/tools/html'
import { expectConsoleError } from '../../../test/console'
import { fakePlatform, ok, openPage, page, refused } from '../../../test/harness'
import NoticeMsg from './noticeMsg.vue'

/**
 * Months count from 0, so this is 1 May 2024 at noon; the short and long time formats are judged
 * against it.
 */
const NOW = new Date(2024, 4, 1, 12, 0, 0)

/**
 * Read and of type 2 unless overridden; the overrides are spread last so that they win.
 */
function notice(id: number, overrides: Partial<Notice> = {}): Notice {
  return { id, send_name: '平台通知', title: `通知${id}`, create_time: '2024-04-20 10:00:00', is_read: 1, type: 2, ...overrides }
}

/** 25 notices, every third unread, served page by page as the server does. */
const all = Array.from({ length: 25 }, (_, i) => notice(i + 1, { is_read: i % 3 === 0 ? 0 : 1 }))

/**
 * Page 3 with a limit of 10 slices 20 to 30 and yields the last five of 25, while the total stays
 * 25. The slices hold the same objects as the array passed in, so changing a notice later shows in
 * the next reply.
 */
function servePages(notices: Notice[]) {
  fakePlatform().server.on('getNotice', (call) => {
    const p = Number(call.data.page)
    const limit = Number(call.data.limit)
    return page(notices.slice((p - 1) * limit, p * limit), notices.length)
  })
}

/**
 * One badge stands for one unread notice among the rows loaded so far.
 */
const badges = (list: Awaited<ReturnType<typeof openPage>>) => list.wrapper.findAll('.notice-badge').length
const titles = (list: Awaited<ReturnType<typeof openPage>>) => list.wrapper.findAll('.notice-title').map(t => t.text())

beforeEach(() => {
  // Faking Date alone leaves setTimeout real.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})

describe('the notice list', () => {
  it('pages on to the 25th notice and then offers no more', async () => {
    servePages(all)
    const list = await openPage(NoticeMsg)
    expect(titles(list)).toHaveLength(10)
    await list.tap('点击加载更多')
    await list.tap('点击加载更多')
    expect(titles(list)).toHaveLength(25)
    expect(titles(list).at(-1)).toBe('通知25')
    expect(list.text()).toContain('没有更多了~')
    expect(list.text()).not.toContain('点击加载更多')
    // Three requests for three pages: no page is fetched twice, and none is asked for beyond the
    // total.
    expect(fakePlatform().server.sent('getNotice').map(c => c.data)).toEqual([
      { page: 1, limit: 10 },
      { page: 2, limit: 10 },
      { page: 3, limit: 10 },
    ])
  })

  it('drops the reply of a reload the user has moved past', async () => {
    const { server } = fakePlatform()
    server.hold('getNotice')
    const list = await openPage(NoticeMsg)
    await list.show()
    // Opening and showing each send a request, and both are held so the replies can come in
    // reverse order. The older reply arrives last and must not replace the newer list.
    const [stale, fresh] = server.pending('getNotice')
    fresh!.reply(page([notice(2, { title: '新的' })], 1))
    await vi.waitFor(() => expect(titles(list)).toEqual(['新的']))
    stale!.reply(page([notice(1, { title: '旧的' })], 1))
    await list.show()
    expect(titles(list)).toEqual(['新的'])
  })

  // A refused first load looks like an empty list to the user; the difference is only in the
  // console, where the refusal is logged.
  it.each([
    ['empty and complete', page([], 0)],
    ['refused', refused('无权访问')],
  ])('shows the empty state alone for a first reply that is %s', async (kind, reply) => {
    if (kind === 'refused')
      expectConsoleError('notices were refused')
    fakePlatform().server.on('getNotice', reply)
    const list = await openPage(NoticeMsg)
    expect(list.text()).toContain('暂无消息')
    // The end of the list is told under rows only.
    expect(list.text()).not.toContain('没有更多了~')
  })

  it('shows today\'s and yesterday\'s times short and older ones in full', async () => {
    // Yesterday falls in the previous month here, so comparing day numbers alone would get the
    // second row wrong.
    servePages([
      notice(1, { create_time: '2024-05-01 09:05:00' }),
      notice(2, { create_time: '2024-04-30 09:05:00' }),
      notice(3, { create_time: '2024-04-29 09:05:00' }),
    ])
    const list = await openPage(NoticeMsg)
    expect(list.wrapper.findAll('.notice-time').map(t => t.text())).toEqual(['09:05:00', '昨天 09:05:00', '2024-04-29 09:05:00'])
  })

  it('asks about every unread notice, as many as the personal centre\'s badge shows, and marks the held ones read', async () => {
    servePages(all)
    const { server, ui } = fakePlatform()
    server.on('readAll', ok(null)).on('getUnreadNum', ok({ unreadNum: 9 }))
    const list = await openPage(NoticeMsg)
    // Ids 1, 4, 7 and 10 are unread on the first page, while the server counts 9; the dialog must
    // name the larger number.
    expect(badges(list)).toBe(4)
    // The first dialog is declined, so readAll is not sent; the second tap is accepted and goes
    // through.
    ui.answerModals(false)
    await list.tap('一键已读')
    expect(server.sent('readAll')).toHaveLength(0)
    await list.tap('一键已读')
    await vi.waitFor(() => expect(ui.lastToast).toMatchObject({ title: '已全部已读', icon: 'success' }))
    expect(ui.modals.map(m => m.content)).toEqual(['确定要将9条未读消息标记为已读吗？', '确定要将9条未读消息标记为已读吗？'])
    expect(badges(list)).toBe(0)
    // With the server at 0 and no badge left in the list, the larger of the two counts is 0, so a
    // toast replaces the dialog and the number of dialogs stays at 2.
    server.on('getUnreadNum', ok({ unreadNum: 0 }))
    await list.tap('一键已读')
    expect(ui.lastToast?.title).toBe('没有未读消息')
    expect(ui.modals).toHaveLength(2)
  })

  it('asks once while the count is on its way, however often "一键已读" is tapped', async () => {
    servePages(all)
    const { server, ui } = fakePlatform()
    // Holding the count keeps the first tap unfinished, so the second tap lands while it waits and
    // must not send another request.
    server.hold('getUnreadNum')
    ui.answerModals(false)
    const list = await openPage(NoticeMsg)
    await list.tap('一键已读')
    await list.tap('一键已读')
    expect(server.pending('getUnreadNum')).toHaveLength(1)
    server.pending('getUnreadNum')[0]!.reply(ok({ unreadNum: 9 }))
    await vi.waitFor(() => expect(ui.modals).toHaveLength(1))
    await list.tap('一键已读')
    expect(server.pending('getUnreadNum')).toHaveLength(1)
  })

  // Each row ends at the list's own 4: a count that is missing or no number is taken as 0, and a
  // served 2 loses to 4 because the larger one is used.
  it.each([
    ['cannot be had', { transportError: 'request:fail' }],
    ['is refused', refused('稍后再试')],
    ['is no number', ok({ unreadNum: '很多' })],
    ['is below what the list shows', ok({ unreadNum: 2 })],
  ])('counts the unread notices the list shows when the server\'s count %s', async (_, reply) => {
    if ('transportError' in reply)
      expectConsoleError('the unread count could not be loaded')
    servePages(all)
    const { server, ui } = fakePlatform()
    server.on('getUnreadNum', reply)
    ui.answerModals(false)
    const list = await openPage(NoticeMsg)
    await list.tap('一键已读')
    await vi.waitFor(() => expect(ui.modals.map(m => m.content)).toEqual(['确定要将4条未读消息标记为已读吗？']))
  })

  it.each([
    [refused(''), '标记已读失败'],
    [refused('稍后再试'), '稍后再试'],
    [{ transportError: 'request:fail' }, '标记已读失败，请稍后重试'],
  ])('keeps the badges when marking read fails (%#)', async (reply, toast) => {
    // No unread count is served: the list's own is used.
    expectConsoleError('the unread count could not be loaded')
    if ('transportError' in reply)
      expectConsoleError('notices could not be marked read')
    // Of the first three notices only id 1 is unread, so one badge must survive the failure. An
    // empty refusal gets the page's wording, and a lost request a longer one that asks to retry.
    servePages(all.slice(0, 3))
    fakePlatform().server.on('readAll', reply)
    const list = await openPage(NoticeMsg)
    await list.tap('一键已读')
    await vi.waitFor(() => expect(fakePlatform().ui.lastToast?.title).toBe(toast))
    expect(badges(list)).toBe(1)
  })

  it('opens a notice, and shows it read on coming back', async () => {
    // Copied because the case changes is_read below, which would otherwise alter the shared
    // notices for later cases.
    const notices = all.slice(0, 3).map(n => ({ ...n }))
    servePages(notices)
    const list = await openPage(NoticeMsg)
    expect(badges(list)).toBe(1)
    await list.tap('通知1')
    expect(fakePlatform().nav.steps.at(-1)?.url).toBe('/pages/my/noticeDetail?id=1')
    // Plays the server's part of recording the notice as read; the badge goes only because showing
    // the list loads it again.
    notices[0]!.is_read = 1
    await list.show()
    expect(badges(list)).toBe(0)
  })
})

describe('the notice detail', () => {
  // The content is escaped twice on purpose: &amp;lt; must come out as &lt; after one round of
  // decoding, not as a bare bracket. The trailing &nbsp; and the image leave nothing in the copied
  // text.
  const detail = { type: 1, status: 2, title: '审核结果', content: '<p>原因：&amp;lt;照片&amp;gt; 不清晰&nbsp;</p><img src="/uploads/a.png">' }

  it('asks by id, shows the review outcome and the content, and copies its text', async () => {
    const { server, clipboard, ui } = fakePlatform()
    server.on('getNoticeDetail', ok(detail))
    const view = await openPage(NoticeDetail, { query: { id: '7' } })
    // The id goes out as the string the query carried, under the name msg_id.
    expect(server.last('getNoticeDetail').data).toEqual({ msg_id: '7' })
    expect(view.text()).toContain('审核信息')
    expect(view.wrapper.find('.notice-outcome').text()).toBe('未通过')
    // A relative image source is completed with the server's address, or it would not load inside
    // the page.
    expect(view.wrapper.find('img').attributes('src')).toBe('http://127.0.0.1:8787/uploads/a.png')
    await view.wrapper.find('.notice-content').trigger('longpress')
    await vi.waitFor(() => expect(ui.lastToast?.title).toBe('复制成功'))
    expect(clipboard).toEqual(['原因：&lt;照片&gt; 不清晰'])
  })

  it.each([
    ['with its time', { create_time: '2024-04-30 20:30:00' }, '2024-04-30 20:30:00'],
    ['without a time', {}, null],
  ])('heads the notice with its title, %s', async (_, fields, time) => {
    fakePlatform().server.on('getNoticeDetail', ok({ ...detail, ...fields }))
    const view = await openPage(NoticeDetail, { query: { id: '7' } })
    expect(view.wrapper.find('.notice-head-title').text()).toBe('审核结果')
    const shown = view.wrapper.find('.notice-head-time')
    // Null stands for an element that is not rendered, which an empty text would not prove.
    expect(shown.exists() ? shown.text() : null).toBe(time)
  })

  // A status outside 1 and 2 reads as unknown, while a type other than 1 has no outcome row
  // whatever its status.
  it.each([
    [{ type: 1, status: 1 }, '已通过'],
    [{ type: 1, status: 9 }, '未知状态'],
    [{ type: 2, status: 1 }, null],
  ])('shows the outcome of %o as %s', async (fields, outcome) => {
    fakePlatform().server.on('getNoticeDetail', ok({ ...fields, title: '标题', content: '' }))
    const view = await openPage(NoticeDetail, { query: { id: '1' } })
    expect(view.wrapper.find('.notice-outcome').exists() ? view.wrapper.find('.notice-outcome').text() : null).toBe(outcome)
    // With empty content the title takes its place, so the body is not blank.
    expect(view.wrapper.find('.notice-content').text()).toBe('标题')
  })
})

describe('the copied text', () => {
  // Entities are decoded once, and tags go before decoding: &lt;script&gt; therefore survives as
  // visible text, while a real script element disappears together with its code. Outer spaces are
  // trimmed.
  it.each([
    ['<p>a &amp; b</p>', 'a & b'],
    ['&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['&lt;script&gt;', '<script>'],
    ['x&nbsp;y', 'x y'],
    ['  <b>粗</b>体  ', '粗体'],
    ['&quot;引号&quot; &#20013;', '"引号" 中'],
    ['前<script>alert(1)</script>后', '前后'],
    ['', ''],
  ])('of %j is %j', (html, text) => {
    expect(plainText(html)).toBe(text)
  })
})
