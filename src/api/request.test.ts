/*
 * Exercises the transport layer under `api`: `request`, `uploadFilePromise` and the gate set by
 * `holdRequestsUntil`. A well-formed envelope completes a `request` whatever its `code`, while a
 * broken transport, status or body rejects it with `TransportError`. Codes 401, 403 and 405
 * additionally end the session, but only if the token the call was sent with is still the stored
 * one. Tests therefore sign in first, pass `session()` as the header, and then inspect storage,
 * toasts and navigation. `server.on` prepares an answer in advance, whereas `server.hold` leaves a
 * call open until the test replies to it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, ok, refused, settle } from '../../test/harness'
import { holdRequestsUntil, request, TransportError, uploadFilePromise } from './request'

/**
 * Fills more than the token, so the expiry tests can show that the whole session is wiped and not
 * just one key.
 */
function signIn() {
  const { storage } = fakePlatform()
  storage.set('token', 'tok-1')
  storage.set('type', 'app')
  storage.set('userInfo', { nickname: '小王' })
}

/** The session header the catalogue sends with a call, read when the call is made. */
function session() {
  // With no token stored this gives an empty string, the same value `sessionHeaders` sends before
  // login.
  return { token: String(fakePlatform().storage.get('token') ?? '') }
}

describe('request', () => {
  beforeEach(() => {
    // The login page an expired session leads to depends on this variable, and the table of
    // runtimes below changes it, so it is reset before each test in this group.
    process.env.UNI_PLATFORM = 'app'
  })

  it('sends to the Base address with the given method, fields and headers, under the 60 s time-out', async () => {
    const { server } = fakePlatform()
    server.on('/anything', ok({ a: 1 }))
    const reply = await request({ url: '/anything', method: 'POST', data: { x: 1 }, header: { token: 't' } })
    expect(reply).toEqual({ code: 1, msg: '', data: { a: 1 } })
    expect(server.last('/anything')).toMatchObject({ url: 'http://127.0.0.1:8787/anything', method: 'POST', data: { x: 1 }, header: { token: 't' } })
  })

  it.each([
    ['403', 403],
    ['405', 405],
  ])('a reply with code %s clears storage, relaunches at the login page and still completes the call', async (_, code) => {
    signIn()
    const { server, storage, ui, nav } = fakePlatform()
    // Puts a second page on the stack, so the single route expected at the end shows that the
    // relaunch replaced the entire stack.
    nav.stack.push({ route: 'pages/my/orderDetail', options: {} })
    server.on('/user/orderList', refused('登录已过期，请重新登录', code))

    const reply = await request({ url: '/user/orderList', method: 'POST', header: session() })

    // Expiry does not reject the call: the caller still receives the envelope and has to handle
    // its code.
    expect(reply.code).toBe(code)
    expect(ui.lastToast).toEqual(expect.objectContaining({ title: '登录已过期，请重新登录', icon: 'none', mask: true }))
    expect([...storage.keys()]).toEqual([])
    expect(nav.routes).toEqual(['pages/login/loginApp'])
  })

  it('a reply with code 401 clears storage but leaves the user on the current page', async () => {
    signIn()
    const { server, storage, ui, nav } = fakePlatform()
    nav.stack.push({ route: 'pages/my/orderDetail', options: {} })
    server.on('/user/info', refused('请先登录', 401))

    const reply = await request({ url: '/user/info', header: session() })

    expect(reply.code).toBe(401)
    expect(ui.lastToast?.title).toBe('请先登录')
    expect(storage.has('token')).toBe(false)
    // The stack is as it was, including the index page the fake starts with; 401 differs from 403
    // and 405 only in not navigating.
    expect(nav.routes).toEqual(['pages/index/index', 'pages/my/orderDetail'])
    expect(nav.steps).toEqual([])
  })

  it('several calls in flight with one session end it once: the first expired reply clears it, the others find it gone', async () => {
    signIn()
    const { server, ui, nav } = fakePlatform()
    server.on('/a', refused('过期', 403)).on('/b', refused('过期', 403))
    // Both headers are built before either reply arrives, so both calls carry `tok-1`. The first
    // 403 empties storage; the second then finds that its token is no longer the stored one and
    // neither shows a toast nor navigates.
    const replies = await Promise.all([request({ url: '/a', header: session() }), request({ url: '/b', header: session() })])
    expect(replies.map(reply => reply.code)).toEqual([403, 403])
    expect(ui.toasts).toHaveLength(1)
    expect(nav.steps.map(step => step.kind)).toEqual(['reLaunch'])
  })

  // The 502 row carries an envelope with `code` 1 to show that the HTTP status outweighs the body.
  // The last row is valid JSON, yet an array is no envelope.
  it.each([
    ['a transport failure', { transportError: 'request:fail timeout' }, 'request:fail timeout'],
    ['an HTTP status other than 200', { status: 502, body: { code: 1, msg: '', data: null } }, 'request:fail HTTP 502'],
    ['a body that is not JSON', { raw: '<html>502 Bad Gateway</html>' }, 'request:fail reply is not a JSON envelope'],
    ['a JSON body that is not an envelope', { raw: '[1,2]' }, 'request:fail reply is not a JSON envelope'],
  ])('%s fails the call, for the caller\'s network-error path', async (_, reply, errMsg) => {
    const { server, ui } = fakePlatform()
    server.on('/x', reply)
    // Turns the rejection into a value that can be inspected; if the call wrongly succeeded, the
    // envelope would fail the `TransportError` check.
    const error = await request({ url: '/x' }).catch((err: unknown) => err)
    expect(error).toBeInstanceOf(TransportError)
    expect(error).toMatchObject({ errMsg })
    // `request` stays silent on these failures because the message belongs to its caller, as in
    // `callForData`.
    expect(ui.toasts).toEqual([])
  })

  it('applies session expiry even when the status is not 200, then fails the call', async () => {
    signIn()
    const { server, storage, nav } = fakePlatform()
    // Status 500 and code 403 together: the body is examined for expiry before the status rejects
    // the call.
    server.on('/x', { status: 500, body: { code: 403, msg: '过期', data: null } })
    await expect(request({ url: '/x', header: session() })).rejects.toBeInstanceOf(TransportError)
    expect(storage.size).toBe(0)
    expect(nav.routes).toEqual(['pages/login/loginApp'])
  })

  it('keeps the privacy consent when it clears storage', async () => {
    signIn()
    const { server, storage } = fakePlatform()
    storage.set('privacyAgreed', '1')
    server.on('/x', refused('过期', 401))
    await request({ url: '/x', header: session() })
    // The token, `type` and `userInfo` from `signIn` are gone, and the consent is the one entry
    // left.
    expect([...storage.entries()]).toEqual([['privacyAgreed', '1']])
  })

  it.each([
    ['401', 401, 'tok-2'],
    ['403', 403, 'tok-2'],
    ['405', 405, 'tok-2'],
    ['403 after a logout', 403, undefined],
  ])('a late %s for a call sent before the user signed in again leaves the new session be', async (_, code, newToken) => {
    signIn()
    const { server, storage, ui, nav } = fakePlatform()
    server.hold('/user/orderList')
    const late = request({ url: '/user/orderList', method: 'POST', header: session() })
    // Stands for a logout while the call, sent with `tok-1`, is still open. In the last row no new
    // token follows, so the stored token stays undefined, which also differs from `tok-1`.
    storage.clear()
    if (newToken)
      storage.set('token', newToken)
    server.pending('/user/orderList')[0]!.reply(refused('登录已过期，请重新登录', code).body)

    // The late caller still gets its envelope; only the effects on the session are skipped.
    await expect(late).resolves.toMatchObject({ code })
    expect(storage.get('token')).toBe(newToken)
    expect(ui.toasts).toEqual([])
    expect(nav.steps).toEqual([])
  })

  // The platform name alone does not decide: `h5` leads to `loginApp` with the demo flag on and to
  // `login` with it off.
  it.each([
    ['the native app', 'app', 'off', '/pages/login/loginApp'],
    ['the browser demo', 'h5', 'on', '/pages/login/loginApp'],
    ['the mini program', 'mp-weixin', 'off', '/pages/login/login'],
    ['the web', 'h5', 'off', '/pages/login/login'],
  ])('in %s an expired session starts again at that runtime\'s login page', async (_, platform, demo, url) => {
    process.env.UNI_PLATFORM = platform
    // The module under test is already loaded at this point, so the rows can differ only if the
    // flag is read when the session expires.
    vi.stubEnv('VITE_DEVICE_DEMO', demo)
    signIn()
    fakePlatform().server.on('/x', refused('过期', 403))
    await request({ url: '/x', header: session() })
    expect(fakePlatform().nav.steps).toEqual([{ kind: 'reLaunch', url }])
  })
})

describe('uploadFilePromise', () => {
  it('uploads the file as part "file" with every field and the session headers, under the loading text', async () => {
    signIn()
    const { server, ui } = fakePlatform()
    // Holding the upload keeps it in progress, so the loading text can be seen before the reply
    // takes it down.
    server.hold('/uploadFile')
    const done = uploadFilePromise('/uploadFile', { file: 'blob:photo-1', path: 'avatar' })
    expect(ui.loading).toBe('上传中')

    const [call] = server.pending('/uploadFile')
    // No header was passed in: token and platform come from what `signIn` stored. The field `path:
    // 'avatar'` is ordinary form data and has no bearing on the server path.
    expect(call).toMatchObject({
      method: 'UPLOAD',
      filePath: 'blob:photo-1',
      fileField: 'file',
      data: { file: 'blob:photo-1', path: 'avatar' },
      header: { token: 'tok-1', Platform: 'app' },
    })
    call!.reply({ code: 1, msg: '', data: { src: '/uploads/a.png' } })
    await expect(done).resolves.toEqual({ src: '/uploads/a.png' })
    expect(ui.loading).toBeNull()
  })

  it('shows the server\'s explanation of a code 0 word for word and completes with an empty result', async () => {
    const { server, ui } = fakePlatform()
    // `msg` is empty here and the explanation is the third argument, so the toast cannot have come
    // from `msg`. The empty string it resolves to is the `''` in the return type of upload
    // operations.
    server.on('/uploadFile', refused('', 0, '图片大小不能超过5M'))
    await expect(uploadFilePromise('/uploadFile', { file: 'f' })).resolves.toBe('')
    expect(ui.lastToast).toEqual(expect.objectContaining({ title: '图片大小不能超过5M', icon: 'none' }))
  })

  // Unlike `request`, an upload reports its own transport failures to the user, and it still
  // rejects so that the caller can stop.
  it.each([
    ['a transport failure', { transportError: 'uploadFile:fail' }],
    ['a body that is not JSON', { raw: 'Request Entity Too Large' }],
  ])('%s shows "上传失败" and fails the call', async (_, reply) => {
    const { server, ui } = fakePlatform()
    server.on('/uploadFile', reply)
    await expect(uploadFilePromise('/uploadFile', { file: 'f' })).rejects.toBeInstanceOf(TransportError)
    expect(ui.lastToast).toEqual(expect.objectContaining({ title: '上传失败', icon: 'error' }))
    expect(ui.loading).toBeNull()
  })

  it('does not apply session expiry', async () => {
    signIn()
    const { server, storage } = fakePlatform()
    server.on('/uploadFile', refused('过期', 403))
    await uploadFilePromise('/uploadFile', { file: 'f' })
    // Gives any delayed clearing a chance to run before the token is checked.
    await settle()
    expect(storage.get('token')).toBe('tok-1')
  })
})

describe('held requests', () => {
  it('waits while held and then sends every call made meanwhile', async () => {
    const { server } = fakePlatform()
    server.on('/detail', ok({ id: 1 }))
    let release = () => {}
    // The promise's executor runs synchronously, so `release` already holds the real resolver when
    // the test calls it.
    holdRequestsUntil(new Promise<void>((resolve) => {
      release = resolve
    }))
    const replies = [request({ url: '/detail', method: 'POST' }), request({ url: '/detail', method: 'POST' })]
    // Lets pending work run, so that zero calls means they are being held and not merely that they
    // have not started.
    await settle()
    expect(server.calls).toHaveLength(0)

    release()
    await expect(Promise.all(replies)).resolves.toMatchObject([{ code: 1 }, { code: 1 }])
    expect(server.sent('/detail')).toHaveLength(2)
    // Once the gate has opened it stays open: this call needs no further release and brings the
    // count to three.
    await request({ url: '/detail', method: 'POST' })
    expect(server.sent('/detail')).toHaveLength(3)
  })
})
