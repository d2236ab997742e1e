/*
 * Opens the detail page of a merchant whose product HTML mixes plain content with script, and
 * checks what reaches the rich-text node; a second case holds back the subpackage and checks what
 * remains on the page. Before each test the tenant is reset and only then given the goods, because
 * a later reset would put the seed data back.
 */
import type { ProgramOptions } from '../program'
import { TENANT_HEADER } from '../../../server/tenants'
import { Program } from '../program'
import { resetWorld } from '../session'
import { serverOrigin } from '../settings'

const tenant = 'mp-story-detail'
const DETAIL = 'pages/index/detail'
const MERCHANT_ID = 1

/** Product HTML with what a hostile merchant could put around harmless content. */
const GOODS = [
  '<p>安全的段落</p>',
  '<img src="/x.png" onerror="alert(1)">',
  '<a href="javascript:alert(2)">危险链接</a>',
  '<script>alert(3)</script>',
  '<p><strong>三鲜水饺</strong> ¥28</p>',
].join('')

let program: Program

beforeEach(async () => {
  await resetWorld(tenant)
  const reply = await fetch(`${serverOrigin}/demo/merchant-goods`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [TENANT_HEADER]: tenant },
    body: JSON.stringify({ store_id: MERCHANT_ID, goods: GOODS }),
  })
  expect((await reply.json() as { code?: unknown }).code).toBe(1)
})

afterEach(() => {
  program.close()
})

/**
 * The options are spread last, so a `storage` passed here replaces the default object whole, and
 * the privacy consent with it.
 */
function start(options: Partial<ProgramOptions> = {}): void {
  program = new Program({ tenant, storage: { privacyAgreed: '1' }, follow: true, ...options })
  program.launch()
}

/** The nodes the page hands to its rich-text display. */
function displayedNodes(): unknown {
  // Gives undefined when no rich-text node is drawn, which makes the first `toContain` fail, so a
  // missing display cannot pass as sanitised.
  return program.nodes().find(node => node.tag === 'rich-text')?.attrs.nodes
}

describe('the merchant detail in the mini program', () => {
  it('shows the product HTML sanitised, with the sanitiser loaded from its subpackage', async () => {
    start()
    program.open(DETAIL, { id: String(MERCHANT_ID) })
    await program.settle()

    const nodes = JSON.stringify(displayedNodes())
    expect(nodes).toContain('安全的段落')
    expect(nodes).toContain('三鲜水饺')
    expect(nodes).toContain('危险链接')
    // Searching the serialised nodes covers tags, attributes and text at every depth.
    expect(nodes).not.toMatch(/onerror|javascript:|script|alert/i)
    expect(program.problems).toEqual([])
  })

  it('keeps its bar and the body\'s placeholder, and fails nothing, when pages/my does not come', async () => {
    start({ unreachable: ['pages/my'] })
    program.open(DETAIL, { id: String(MERCHANT_ID) })
    await program.settle()

    expect(program.top().text()).toContain('商家详情')
    expect(program.placeholders()).toEqual(['merchant-detail'])
    expect(program.top().text()).not.toContain('客户评论')
    expect(program.problems).toEqual([])
  })
})
