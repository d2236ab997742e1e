/*
 * Fetches both agreement pages from a test server and checks that each is a complete phone page:
 * status, charset, viewport, title, headings and enough visible text with the expected phrases.
 * One server is shared by the cases, which only read from it.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer } from './testing'

let app: FastifyInstance

beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())

/** The text a reader sees, without the markup. */
function readable(html: string): string {
  // The style block goes first, contents included; stripping tags alone would leave its CSS
  // counted as visible text.
  return html.replace(/<style>[\s\S]*?<\/style>/, '').replace(/<[^>]+>/g, '')
}

describe('the agreements the privacy prompt links to', () => {
  it.each([
    ['/getUserProtocol', 'Tallymo服务协议', ['扫描收款码', '分若干轮次', '合伙人计划', '提现']],
    ['/getPrivacyPolicy', 'Tallymo隐私政策', [
      '用于拍摄照片，以便您上传头像，完善个人资料',
      '用于获取您的位置信息，以便推荐附近的优惠活动和商家',
      '用于保存订单凭证、优惠图片等本地数据',
      '用于获取设备信息，保障账号安全和支付安全',
      '设备标识',
    ]],
  ])('%s is a readable phone page titled %s', async (url, title, mentions) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain('<meta charset="utf-8">')
    expect(res.body).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">')
    expect(res.body).toContain(`<title>${title}</title>`)
    expect(res.body).toContain(`<h1>${title}</h1>`)
    // With no h2 at all, match gives null and the chain undefined, which also fails the assertion.
    expect(res.body.match(/<h2>/g)?.length).toBeGreaterThanOrEqual(5)
    const text = readable(res.body)
    expect(text.length).toBeGreaterThan(1000)
    for (const mention of mentions)
      expect(text).toContain(mention)
  })
})
