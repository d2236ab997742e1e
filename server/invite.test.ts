/*
 * Checks invite codes, notices and feedback through requests to an in-process server. Each test
 * gets its own server and a demo token from it, so nothing one test posts reaches the next. The QR
 * images are read back with a real decoder, which proves the links they carry and not just that an
 * image came.
 */
import type { FastifyInstance } from 'fastify'
import type { InviteCodeAssets, Notice } from '../src/api/types'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { demoToken, get, post, testServer } from './testing'

let app: FastifyInstance
let token: string

beforeEach(async () => {
  // The expected links below start with this address, so the two must change together.
  app = await testServer({ appUrl: 'http://127.0.0.1:8795/app/' })
  token = await demoToken(app)
})
afterEach(() => app.close())

async function decode(path: string): Promise<string | undefined> {
  const res = await app.inject({ method: 'GET', url: path })
  // Checked before parsing, so an error reply fails here with a clear message and not inside the
  // PNG reader.
  expect(res.headers['content-type']).toBe('image/png')
  const png = PNG.sync.read(res.rawPayload)
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data
}

describe('the invite poster codes', () => {
  it('are QR codes of the user\'s invite links', async () => {
    const assets = (await get(app, '/user/inviteCode', {}, token)).data as InviteCodeAssets
    expect(await decode(assets.user_qr_code)).toBe('http://127.0.0.1:8795/app/#/pages/index/index?invite_code=TM8K2Q&invite_type=1')
    expect(await decode(assets.store_qr_code)).toBe('http://127.0.0.1:8795/app/#/pages/myPackage/applyToSettle?invite_code=TM8K2Q&invite_type=2')
  })

  it('exist only for well-formed codes', async () => {
    // Dots and a slash, sent encoded, fall outside the capitals and digits a code may have.
    const res = await app.inject({ method: 'GET', url: '/images/qr/invite-user-..%2Fx.png' })
    expect(res.statusCode).toBe(404)
  })
})

describe('notices and feedback', () => {
  it('hold more than 25 notices for the demo user, read and unread', async () => {
    // One large page, so that read and unread notices can both appear in the single reply.
    const reply = await get(app, '/user/notice', { page: '1', limit: '100' }, token)
    const notices = reply.data as Notice[]
    expect(reply.count).toBeGreaterThan(25)
    expect(new Set(notices.map(n => n.is_read))).toEqual(new Set([0, 1]))
  })

  // Each row breaks one rule only: a number starting with 12, then a text one character over the
  // limit of 500. The test after this one covers exactly 500.
  it.each([
    [{ mobile: '12800138000', content: '好' }, '请输入正确的手机号'],
    [{ mobile: '13800138000', content: '字'.repeat(501) }, '反馈内容不能超过500个字'],
  ])('refuses %o', async (body, msg) => {
    const reply = await post(app, '/feedback', { imgs: [], ...body }, token)
    expect(reply).toMatchObject({ code: 0, msg })
  })

  it('takes 500 characters', async () => {
    expect((await post(app, '/feedback', { mobile: '13800138000', content: '字'.repeat(500), imgs: ['/uploads/a.png'] }, token)).code).toBe(1)
  })
})
