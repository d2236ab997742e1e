import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServerSettings } from './settings'
import type { StateHolder } from './state'
import { routes } from '../src/app/routes'
import { escapeHtml } from './html'
import { issueIdentityHandle, newOpenid } from './identity'
import { DEMO_OPENID } from './seed/users'

const routePaths = new Set<string>(routes.map(r => r.path))

/** `callback` names an app page without a leading slash; nothing but the app's own pages may be named. */
export function isAppRoute(path: string): boolean {
  return routePaths.has(path)
}

/** `redirect_url` is "/" and an app page, possibly with its own query. */
function isAppTarget(target: string): boolean {
  if (!target.startsWith('/'))
    return false
  return isAppRoute(target.slice(1).split(/[?#]/, 1)[0] ?? '')
}

function query(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
}

export interface HandOff {
  known: string
  fresh: string
  refused: string
}

/** The three ways back to the app: an existing WeChat user, a new one, or a refusal. */
export function handOffLinks(appUrl: string, callback: string, redirectUrl: string, handles: { known: string, fresh: string }, openids: { known: string, fresh: string }, state = ''): HandOff {
  const base = `${appUrl}#/${callback}?`
  // The app's own nonce goes back unchanged on every way back, so the app can tell its own departure.
  const echo: [string, string][] = state ? [['state', state]] : []
  return {
    known: base + query([['code', '1'], ['encrypted', handles.known], ['openid', openids.known], ['redirect_url', redirectUrl], ...echo]),
    fresh: base + query([['code', '2'], ['encrypted', handles.fresh], ['redirect_url', redirectUrl], ...echo]),
    refused: base + query([['error', '用户拒绝授权'], ...echo]),
  }
}

/** `state` is the app's nonce: letters, digits, "-" and "_" only, so it echoes back as sent. */
const STATE = /^[\w-]{1,128}$/

/**
 * The app to return to: the release web build when the browser came from it (it is served
 * beside the demo build), else the configured app address.
 */
function returnApp(appUrl: string, referer: string | undefined, releaseServed: boolean): string {
  if (!referer || !releaseServed)
    return appUrl
  try {
    const from = new URL(referer)
    const app = new URL(appUrl)
    if (from.origin === app.origin && from.pathname.startsWith('/release/'))
      return `${from.origin}/release/`
  }
  catch {
    // An unreadable referer is no reason to refuse: the configured app stands.
  }
  return appUrl
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:system-ui,"Noto Sans CJK SC",sans-serif;background:#f5f5f5;color:#323433}
main{max-width:420px;margin:0 auto;padding:32px 20px}
h1{font-size:20px;text-align:center;margin:8px 0 4px}
p{font-size:14px;color:#666;text-align:center;line-height:1.6}
.logo{display:block;width:72px;height:72px;margin:0 auto 12px;border-radius:16px}
a.choice{display:block;margin:14px 0;padding:14px;border-radius:24px;text-align:center;text-decoration:none;font-size:16px}
a.primary{background:linear-gradient(90deg,#FC7800,#FC9B42);color:#fff}
a.secondary{background:#fff;color:#FC7800;border:1px solid #FC7800}
a.plain{background:#fff;color:#999;border:1px solid #ddd}
.scope{font-size:12px;color:#999}
</style></head><body><main>${body}</main></body></html>`
}

function refuse(reply: FastifyReply, message: string) {
  return reply.code(400).type('text/html; charset=utf-8').send(page('无法登录', `<h1>无法登录</h1><p>${escapeHtml(message)}</p>`))
}

/**
 * The web login entry the app opens in the browser. It stands for WeChat's web consent
 * screen and sends the browser back to the app page named by `callback`.
 */
export function registerWebLogin(app: FastifyInstance, settings: ServerSettings, holder: StateHolder): void {
  app.get<{ Querystring: Record<string, unknown> }>('/login', (request, reply) => {
    const q = request.query
    const text = (name: string) => (typeof q[name] === 'string' ? q[name] : '')
    const callback = text('callback')
    const redirectUrl = text('redirect_url')
    if (text('loginScene') !== 'h5_scope')
      return refuse(reply, '不支持的登录场景')
    if (!isAppRoute(callback))
      return refuse(reply, '回调页面不正确')
    if (redirectUrl !== '' && !isAppTarget(redirectUrl))
      return refuse(reply, '跳转页面不正确')
    const state = text('state')
    if (state !== '' && !STATE.test(state))
      return refuse(reply, '登录状态参数不正确')
    const now = Date.now()
    const fresh = newOpenid()
    const appUrl = returnApp(settings.appUrl, request.headers.referer, settings.releaseDir !== undefined)
    const links = handOffLinks(appUrl, callback, redirectUrl, {
      known: issueIdentityHandle(holder.state, DEMO_OPENID, now),
      fresh: issueIdentityHandle(holder.state, fresh, now),
    }, { known: DEMO_OPENID, fresh }, state)
    const scope = text('scope') || 'snsapi_userinfo'
    const body = `<img class="logo" src="/images/logo.svg" alt="">
<h1>微信授权登录（演示）</h1>
<p>Tallymo 申请获取你的昵称、头像等公开信息。</p>
<p class="scope">授权范围：${escapeHtml(scope)}</p>
<a class="choice primary" href="${escapeHtml(links.known)}">以已注册微信用户登录</a>
<a class="choice secondary" href="${escapeHtml(links.fresh)}">以新微信用户登录</a>
<a class="choice plain" href="${escapeHtml(links.refused)}">拒绝授权</a>`
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page('微信授权登录（演示）', body))
  })
}
