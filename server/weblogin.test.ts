/*
 * Checks the web login entry page, which offers three links back into the app: a known identity, a
 * new one and a refusal. The tests fetch the page, pull out its links and read the query inside
 * each link's hash route. Some then post what they found to /login, so the page and the login must
 * run on the same server to share the identities handed out.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { post, testServer } from './testing'

let app: FastifyInstance

beforeAll(async () => {
  app = await testServer({ appUrl: 'http://127.0.0.1:5173/' })
})
afterAll(() => app.close())

/**
 * The given query is spread last, so a test can override the defaults, as the row with another
 * login scene does.
 */
function entry(query: Record<string, string>) {
  return app.inject({ method: 'GET', url: '/login', query: { loginScene: 'h5_scope', scope: 'snsapi_userinfo', ...query } })
}

/** The hrefs of the consent page, unescaped as a browser would. */
function links(html: string): string[] {
  // The links come in page order, and the tests rely on it: known, new, refused.
  return [...html.matchAll(/href="([^"]*)"/g)].map(m => m[1]!.replaceAll('&amp;', '&'))
}

/**
 * The parameters sit after the hash, where URL.searchParams would not see them. For
 * "#/pages/login/login?code=1" the route is "pages/login/login?code=1" and the parsed part is
 * "code=1".
 */
function appQuery(link: string): URLSearchParams {
  const [, route = ''] = link.split('#/')
  return new URLSearchParams(route.slice(route.indexOf('?') + 1))
}

describe('web login entry', () => {
  it('offers the three ways back to the callback page, values encoded', async () => {
    // The value has its own ?, & and space. Left unencoded, "&from=a b" would be read as a
    // separate parameter of the callback page.
    const redirect = '/pages/my/orderDetail?order_no=TM1&from=a b'
    const res = await entry({ callback: 'pages/login/login', redirect_url: redirect })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('微信授权登录（演示）')
    const [known, fresh, refused] = links(res.body)
    expect(known).toMatch(/^http:\/\/127\.0\.0\.1:5173\/#\/pages\/login\/login\?code=1&encrypted=/)
    // encodeURIComponent writes the space as %20, so a link that used + for it would fail here,
    // though the parsed check below would accept both.
    expect(known).toContain(`redirect_url=${encodeURIComponent(redirect)}`)
    expect(appQuery(known!).get('redirect_url')).toBe(redirect)
    expect(appQuery(fresh!).get('code')).toBe('2')
    expect(refused).toBe(`http://127.0.0.1:5173/#/pages/login/login?error=${encodeURIComponent('用户拒绝授权')}`)
  })

  it('hands out identities that the web login accepts', async () => {
    const res = await entry({ callback: 'pages/login/login', redirect_url: '/pages/index/index' })
    const [known, fresh] = links(res.body).map(appQuery)
    const web = { loginScene: 'h5', mobile: '', invitationCode: '', smsCode: '', inviteCode: '', register: '' }
    expect(await post(app, '/login', { ...web, encrypted: known!.get('encrypted') })).toMatchObject({ code: 1 })
    // A new identity gets code 2 and its own encrypted text back as data, where the known one gets
    // code 1.
    expect(await post(app, '/login', { ...web, encrypted: fresh!.get('encrypted') })).toMatchObject({ code: 2, data: fresh!.get('encrypted') })
    // The settle-in page comes back with the identity itself.
    expect(await post(app, '/login', { loginScene: 'h5', openid: known!.get('openid') })).toMatchObject({ code: 1 })
  })

  // Each row spoils one value of the query. The last state contains "&code=1", which would read as
  // a second code parameter if it were put into a link as it stands.
  it.each([
    ['an outside address as callback', { callback: 'https://evil.example/steal' }],
    ['a callback outside the route table', { callback: 'pages/admin/index' }],
    ['a callback with a leading slash', { callback: '/pages/login/login' }],
    ['a redirect that leaves the app', { callback: 'pages/login/login', redirect_url: '//evil.example/' }],
    ['another login scene', { callback: 'pages/login/login', loginScene: 'h5' }],
    ['a state that would not echo back as sent', { callback: 'pages/login/login', state: 'a&code=1' }],
  ])('refuses %s', async (_label, query) => {
    const res = await entry(query)
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('无法登录')
    expect(res.body).not.toContain('evil.example')
  })

  it('echoes the app\'s state on every way back', async () => {
    const res = await entry({ callback: 'pages/login/login', redirect_url: '/pages/index/index', state: 'n0nce_1-A' })
    // The refused link carries the state too, beside its error.
    expect(links(res.body).map(link => appQuery(link).get('state'))).toEqual(['n0nce_1-A', 'n0nce_1-A', 'n0nce_1-A'])
  })

  it('returns to the release web build when the browser came from it', async () => {
    // The shared app has no release folder, so this test starts its own server and closes it
    // itself. Only the links are read, so the folder needs no build in it.
    const both = await testServer({ appUrl: 'http://127.0.0.1:5173/app/', releaseDir: '/tmp' })
    const from = (referer: string) => both.inject({ method: 'GET', url: '/login', query: { loginScene: 'h5_scope', callback: 'pages/login/login' }, headers: { referer } })
    expect(links((await from('http://127.0.0.1:5173/release/')).body)[0]).toMatch(/^http:\/\/127\.0\.0\.1:5173\/release\/#\/pages\/login\/login\?code=1/)
    // The path alone is not enough: a referer with /release/ on another origin falls back to the
    // app build.
    expect(links((await from('https://evil.example/release/')).body)[0]).toMatch(/^http:\/\/127\.0\.0\.1:5173\/app\/#\//)
    await both.close()
  })

  it('escapes what it repeats from the query', async () => {
    const res = await entry({ callback: 'pages/login/login', scope: '<script>alert(1)</script>' })
    expect(res.body).not.toContain('<script>')
    // The escaped form must be present as well, which shows that the scope was printed and not
    // just dropped.
    expect(res.body).toContain('&lt;script&gt;')
  })
})
