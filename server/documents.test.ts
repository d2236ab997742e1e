/*
 * Uploads pictures to a test server and checks both the reply envelopes and what ends up on disk.
 * The first group covers the fields returned for each kind of document, the refusal messages and
 * the masked card number. The second group runs a server on its own temporary directory, so that a
 * listing of it shows exactly what was stored. In both, the app has to exist before `demoToken`
 * can get a token from it.
 */
import type { FastifyInstance } from 'fastify'
import { Buffer } from 'node:buffer'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoToken, get, PNG_PIXEL, post, testServer, upload } from './testing'

describe('document photo uploads', () => {
  let app: FastifyInstance
  let token: string

  beforeAll(async () => {
    // The server's limit is set above the 5 MB document limit, so that a file just over 5 MB
    // reaches the handler and gets the handler's own message.
    app = await testServer({ uploadLimitBytes: 8 * 1024 * 1024 })
    token = await demoToken(app)
  })
  afterAll(() => app.close())

  it.each([
    ['card_front', 'F02', 'card_front', { name: '林晓', num: '21010219920307122X' }],
    ['card_back', 'F03', 'card_back', { end_date: '长期', legal_cert_type: '1' }],
    ['business', 'F07', 'business', { reg_name: '沈阳市和平区晓林餐饮店' }],
  ])('reads the %s photo', async (pictureType, fileType, record, fields) => {
    const { envelope } = await upload(app, '/user/uploadFile', { picture_type: pictureType, fileType }, { content: PNG_PIXEL }, token)
    expect(envelope.code).toBe(1)
    // `toMatchObject` allows further keys, which the business reply needs: it also carries
    // `license_validity_type`.
    expect(envelope.data).toMatchObject({ src: expect.stringMatching(/^\/uploads\//), huifu_file_id: expect.stringMatching(/^HF/), [record]: fields })
  })

  it('stores a bank card photo with nothing to read', async () => {
    const { envelope } = await upload(app, '/user/uploadFile', { picture_type: '', fileType: 'F13' }, { content: PNG_PIXEL }, token)
    // Comparing the full key list catches a recognition record that should not be there, which
    // `toMatchObject` would let pass. Sorting makes the key order irrelevant.
    expect(Object.keys(envelope.data as object).sort()).toEqual(['huifu_file_id', 'src'])
  })

  // Each row breaks one rule. The first begins with a real PNG and is 5,242,880 bytes longer than
  // it, so only its size is wrong; the second is tiny but has a PDF header.
  it.each([
    ['over 5 MB', Buffer.concat([PNG_PIXEL, Buffer.alloc(5 * 1024 * 1024)]), '文件大小超出限制（≤5M）'],
    ['not an image', Buffer.from('%PDF-1.4\n'), '只能上传图片文件'],
  ])('refuses a file %s', async (_label, content, msg) => {
    const { envelope } = await upload(app, '/user/uploadFile', { picture_type: 'card_front', fileType: '' }, { content }, token)
    expect(envelope).toMatchObject({ code: 0, msg })
  })

  it('keeps the real-name record with the card number masked', async () => {
    const real = await post(app, '/user/userBasicdataIndv', {
      name: '林晓',
      cert_no: '21010219920307122X',
      cert_validity_type: '1',
      cert_begin_date: '2018-05-20',
      cert_end_date: '长期',
      mobile_no: '13800138000',
      card_name: '林晓',
      card_no: '6217000012345678',
      prov_id: '210000',
      area_id: '210100',
      district_id: '',
      mcc: '7299',
      cert_front_src: '/uploads/a.png',
      cert_back_src: '/uploads/b.png',
    }, token)
    expect(real.code).toBe(1)
    const user = await get(app, '/user/info', {}, token)
    // The sixteen digits 6217000012345678 come back as the first four and the last four, with the
    // middle replaced.
    expect(user.data).toMatchObject({ real_info: { name: '林晓', card_no: '6217 **** **** 5678', mcc: '7299' } })
  })
})

describe('uploads on disk', () => {
  let app: FastifyInstance
  let token: string
  // A fresh directory starts empty, which the exact listings below rely on.
  const uploadDir = mkdtempSync(path.join(tmpdir(), 'tallymo-test-refused-'))

  beforeAll(async () => {
    app = await testServer({ uploadLimitBytes: 8 * 1024 * 1024, uploadDir })
    token = await demoToken(app)
  })
  afterAll(async () => {
    // The server is closed before the directory it stores into is removed.
    await app.close()
    rmSync(uploadDir, { recursive: true, force: true })
  })

  // The rows fail on different checks: size, picture type, file type code and target folder.
  it.each([
    ['a document photo over 5 MB', '/user/uploadFile', { picture_type: '', fileType: 'F13' }, Buffer.concat([PNG_PIXEL, Buffer.alloc(5 * 1024 * 1024)])],
    ['a document photo of an unknown kind', '/user/uploadFile', { picture_type: 'passport', fileType: 'F13' }, PNG_PIXEL],
    ['a document photo of a malformed type code', '/user/uploadFile', { picture_type: '', fileType: 'X1' }, PNG_PIXEL],
    ['a picture for a folder that is not one', '/uploadFile', { path: '../etc' }, PNG_PIXEL],
  ])('leaves nothing behind for %s it refuses', async (_, url, fields, content) => {
    const { envelope } = await upload(app, url, fields, { content }, token)
    expect(envelope.code).toBe(0)
    // The rows share the directory, so a file left by one of them would also fail the rows after
    // it.
    expect(readdirSync(uploadDir)).toEqual([])
  })

  it('stores the upload it takes, under the address it answers', async () => {
    const { envelope } = await upload(app, '/uploadFile', { path: 'avatar' }, { content: PNG_PIXEL }, token)
    const src = (envelope.data as { src: string }).src
    // This expects exactly one file, so it also depends on the refused uploads above having left
    // none. The file name is the answered address without its `/uploads/` prefix.
    expect(readdirSync(uploadDir)).toEqual([src.replace('/uploads/', '')])
    const served = await app.inject({ method: 'GET', url: src })
    // The raw bytes are compared, because decoding a PNG as text could hide a difference.
    expect(served.rawPayload.equals(PNG_PIXEL)).toBe(true)
  })
})
