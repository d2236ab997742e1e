/*
 * Checks the document viewer, which picks a fixed document by `type` or an article by `id`, and
 * the help centre list that links to it. Viewer cases that expect a request first call `agreed()`
 * and set the replies, and only then open the page with `view`, since consent and replies have to
 * be there when it loads. The results compared are the title, the body's text and the requests
 * that reached the fake server.
 */
import type { OperationName } from '@/api/protocol'
import { describe, expect, it } from 'vitest'
import { operations } from '@/api/protocol'
import { expectConsoleError } from '../../../test/console'
import { fakePlatform, ok, openPage, refused } from '../../../test/harness'
import HelpCenter from './helpCenter.vue'
import PromotionRules from './promotionRules.vue'

/**
 * Keyed by operation name so that `serveAll` can register every entry as it stands. The store
 * notice is a bare string because its reply's data is the text itself, while the others hold named
 * fields. The texts all differ, so a document reading the wrong field fails its case.
 */
const texts = {
  getRule: { user_promotion_rules: '<p>用户规则</p>', store_promotion_rules: '<p>商家规则</p>' },
  getHelpCenter: { buy_introduction: '<p>购买</p>', program_introduction: '<p>程序</p>', line_up_introduction: '<p>排队</p>', function_introduction: '<p>功能</p>' },
  getProtocol: { service_agreement: '<p>协议全文</p>', privacy_policy: '<p>隐私全文</p>' },
  getAbout: { about_us: '<p>关于全文</p>' },
  getStoreNotice: '<p>入驻须知全文</p>',
}

/**
 * Has to run before `view`: without this flag the viewer shows the shipped agreements and sends
 * nothing.
 */
function agreed(): void {
  fakePlatform().storage.set('privacyAgreed', '1')
}

/**
 * Every operation gets an answer, so a document that asks the wrong one is caught by the
 * comparison of paths and texts rather than by a missing reply.
 */
function serveAll(): void {
  const { server } = fakePlatform()
  for (const [name, data] of Object.entries(texts))
    server.on(name, ok(data))
}

async function view(query: Record<string, string>) {
  const page = await openPage(PromotionRules, { query })
  return { page, title: page.wrapper.find('.navbar-title').text(), body: page.wrapper.find('.viewer-body').text() }
}

describe('the document viewer', () => {
  // A null operation means that no request may go out: 0, 10 and an absent `type` match no entry
  // in `DOCUMENTS` and fall back to a fixed line. The third row does ask, but without `typeisMy`
  // neither rule text is chosen, so the viewer offers a reload instead.
  it.each([
    [{ type: '1', typeisMy: '1' }, '推广规则', '用户规则', 'getRule'],
    [{ type: '1', typeisMy: '2' }, '推广规则', '商家规则', 'getRule'],
    [{ type: '1' }, '推广规则', '暂无内容 重新加载', 'getRule'],
    [{ type: '2' }, '购买介绍', '购买', 'getHelpCenter'],
    [{ type: '3' }, '程序介绍', '程序', 'getHelpCenter'],
    [{ type: '4' }, '排队介绍', '排队', 'getHelpCenter'],
    [{ type: '5' }, '功能介绍', '功能', 'getHelpCenter'],
    [{ type: '6' }, '用户协议', '协议全文', 'getProtocol'],
    [{ type: '7' }, '隐私政策', '隐私全文', 'getProtocol'],
    [{ type: '8' }, '关于我们', '关于全文', 'getAbout'],
    [{ type: '9' }, '商家入驻须知', '入驻须知全文', 'getStoreNotice'],
    [{ type: '0' }, '默认标题', '暂无对应内容', null],
    [{ type: '10' }, '默认标题', '暂无对应内容', null],
    [{}, '默认标题', '暂无对应内容', null],
  ])('for %o is titled %s and shows %j', async (query, title, body, operation) => {
    agreed()
    serveAll()
    const shown = await view(query)
    expect(shown.title).toBe(title)
    expect(shown.body).toBe(body)
    // getHelpCenter shares its request with the help centre's list.
    expect(fakePlatform().server.calls.map(c => c.path)).toEqual(operation ? [operations[operation as OperationName].path] : [])
  })

  // Both replies carry code 0 together with their text. The agreements are read without checking
  // the code, so the policy still shows; the about text is withheld and the failure message takes
  // its place.
  it('takes the agreements whatever the code, and the others only on code 1', async () => {
    agreed()
    const { server } = fakePlatform()
    server.on('getProtocol', refused('', 0, texts.getProtocol)).on('getAbout', refused('', 0, texts.getAbout))
    expect((await view({ type: '7' })).body).toBe('隐私全文')
    expect((await view({ type: '8' })).body).toBe('加载失败，请稍后重试 重新加载')
  })

  // The reason tells three outcomes apart: the request failed, the server refused (its own message
  // wins when it has one), or the reply was accepted but held no text.
  it.each([
    ['a server error', { type: '8' }, 'getAbout', { status: 500, body: { code: 0, msg: '', data: null } }, '服务器繁忙，请稍后重试'],
    ['a time-out', { type: '8' }, 'getAbout', { transportError: 'request:fail timeout' }, '网络错误，请稍后重试'],
    ['a body that is not JSON', { type: '9' }, 'getStoreNotice', { raw: '<html>502</html>' }, '服务器繁忙，请稍后重试'],
    ['a refusal with a message', { type: '8' }, 'getAbout', refused('内容维护中', 0), '内容维护中'],
    ['a refusal without one', { id: '3', title: '如何付款？' }, 'getHelpCenterDetail', refused('', 0), '加载失败，请稍后重试'],
    ['null data', { type: '9' }, 'getStoreNotice', ok(null), '暂无内容'],
    ['an agreement without its text', { type: '6' }, 'getProtocol', ok({ privacy_policy: '<p>隐私全文</p>' }), '暂无内容'],
  ])('after %s shows the empty state with the reason, and loads again on a tap', async (_, query, operation, reply, reason) => {
    // What never reached the page as a reply is logged; a refusal or an empty text is not.
    if ('status' in reply || 'transportError' in reply || 'raw' in reply)
      expectConsoleError(/ could not be loaded /)
    agreed()
    const { server } = fakePlatform()
    server.on(operation, reply)
    const shown = await view(query)
    expect(shown.page.wrapper.find('.empty-state').exists()).toBe(true)
    expect(shown.body).toBe(`${reason} 重新加载`)

    // Replaces the failing reply for the same operation. The data must have the shape its reader
    // expects: an object with the named field for the agreements and the about text, a bare string
    // for the rest.
    server.on(operation, ok(operation === 'getProtocol' ? texts.getProtocol : operation === 'getAbout' ? texts.getAbout : '<p>全文</p>'))
    await shown.page.tap('重新加载')
    // Two requests are the opening and the tap, so the page may not retry by itself.
    expect(server.sent(operation)).toHaveLength(2)
    expect(shown.page.wrapper.find('.empty-state').exists()).toBe(false)
    expect(shown.page.wrapper.find('.viewer-body').text()).toMatch(/全文/)
  })

  // Type 7 alone would open the privacy policy, so the article's title and request show that `id`
  // takes precedence.
  it('shows an article by id, also when a type comes with it, its HTML sanitised', async () => {
    agreed()
    fakePlatform().server.on('getHelpCenterDetail', ok('<p>正文<script>alert(1)</script></p><img src="/a.png" width="30" height="20" onerror="x()">'))
    const shown = await view({ id: '3', title: '如何付款？', type: '7' })
    expect(shown.title).toBe('如何付款？')
    expect(fakePlatform().server.last('getHelpCenterDetail').data).toEqual({ id: '3' })
    // An exact match, because dropping only the script tags would leave their content behind as
    // visible text.
    expect(shown.body).toBe('正文')
    const img = shown.page.wrapper.find('img')
    expect(img.attributes('onerror')).toBeUndefined()
    expect(img.attributes('style')).toContain('width: 100%')
  })

  // `agreed()` is left out on purpose. The agreements have to be readable before consent, and the
  // empty call list shows that they came from the app's own copies.
  it('before the privacy prompt is agreed to shows the shipped agreements and sends nothing', async () => {
    const shown = await view({ type: '6' })
    expect(shown.title).toBe('用户协议')
    expect(shown.body).toContain('一、服务内容')
    expect((await view({ type: '7' })).body).toContain('一、我们收集的信息及用途')
    expect(fakePlatform().server.calls).toEqual([])
  })
})

describe('the help centre', () => {
  // The id and the title hold `&`, `?` and `=`, which would split or cut the query if they were
  // not encoded: `a&b` has to travel as `a%26b`.
  it('lists the articles and opens one with its id and title encoded', async () => {
    fakePlatform().server.on('getHelpCenterList', ok([{ id: 'a&b', title: '付款 & 返还?=1' }]))
    const help = await openPage(HelpCenter)
    await help.tap('付款 & 返还?=1')
    expect(fakePlatform().nav.steps).toEqual([{ kind: 'navigateTo', url: '/pages/my/promotionRules?id=a%26b&title=%E4%BB%98%E6%AC%BE%20%26%20%E8%BF%94%E8%BF%98%3F%3D1' }])
  })

  it('says so when there are no articles', async () => {
    fakePlatform().server.on('getHelpCenterList', ok([]))
    const help = await openPage(HelpCenter)
    expect(help.text()).toContain('暂无帮助信息')
  })
})
