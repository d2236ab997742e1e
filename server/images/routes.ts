/*
 * Draws the app's pictures as SVG text on request, from the current state and the seed lists,
 * without reading image files. The route passes the path after /images/ to `renderImage`, which
 * tries a table of patterns and hands the first match to its renderer. A renderer that finds
 * nothing to draw returns undefined, and the route turns that into a 404. Colours and backdrop
 * circles are computed from names and ids, so the same data gives the same picture on each
 * request. Renderers define a gradient with the id `bg` and fill their background rectangle from
 * it, so the two must keep the same id.
 */
import type { FastifyInstance } from 'fastify'
import type { Merchant, State, StateHolder } from '../state'
import { skills } from '../seed/skills'
import { banners } from '../seed/texts'
import { bokeh, hsl, hueOf, linear, qrPicture, svg, text } from './svg'

/**
 * An unknown skill id falls back to the first seed skill, so a merchant's pictures still get
 * colours and a glyph. This needs `skills` to hold at least one entry.
 */
function skillOf(merchant: Merchant) {
  return skills.find(s => s.id === merchant.skillId) ?? skills[0]!
}

/** Storefront: the sign with the merchant's name over a street-coloured backdrop. */
function doorPicture(merchant: Merchant): string {
  const h = hueOf(merchant.name)
  const [from, to] = skillOf(merchant).colors
  // Keeps the name inside the 560-wide sign: nine characters plus the ellipsis make ten, about 520
  // wide at size 52 for full-width characters. Names of up to seven are drawn larger, at 60, and
  // take about 420.
  const name = merchant.name.length > 9 ? `${merchant.name.slice(0, 9)}…` : merchant.name
  return svg(668, 508, `<rect width="668" height="508" fill="url(#bg)"/>${bokeh(merchant.id * 17, 668, 508)}
<rect x="54" y="70" width="560" height="120" rx="18" fill="url(#sign)"/>
${text(334, 130, name, name.length > 7 ? 52 : 60, '#fff', 700)}
<rect x="84" y="230" width="230" height="230" rx="10" fill="#fff" opacity="0.85"/><rect x="354" y="230" width="230" height="278" rx="10" fill="#fff" opacity="0.7"/>
<rect x="84" y="230" width="230" height="36" fill="${to}" opacity="0.5"/><rect x="354" y="230" width="230" height="36" fill="${to}" opacity="0.5"/>
${text(469, 380, skillOf(merchant).glyph, 120, hsl(h, 40, 40), 700)}`, linear('bg', hsl(h, 45, 78), hsl(h + 40, 50, 58)) + linear('sign', from, to))
}

function photoPicture(merchant: Merchant, n: number): string {
  // Each photo number turns the hue by 37 degrees, so one merchant's photos differ while staying
  // tied to its name. The sum may pass 360, because `hsl` wraps it.
  const h = hueOf(merchant.name) + n * 37
  // The captions repeat after six: photo 7 gives (7 - 1) % 6 = 0, the first caption again.
  const labels = ['店内环境', '招牌菜品', '用餐区', '服务台', '细节', '门店一角']
  return svg(600, 600, `<rect width="600" height="600" fill="url(#bg)"/>${bokeh(merchant.id * 31 + n, 600, 600, 9)}
<rect x="0" y="500" width="600" height="100" fill="#000" opacity="0.25"/>
${text(300, 550, `${merchant.name} · ${labels[(n - 1) % labels.length]}`, 34)}`, linear('bg', hsl(h, 55, 70), hsl(h + 60, 50, 45)))
}

function productPicture(merchant: Merchant, n: number): string {
  // Product numbers in paths start at 1. A number past the end of the list is no error: the
  // picture then shows the merchant's name and leaves the price empty.
  const product = merchant.products[n - 1]
  const h = hueOf(product?.[0] ?? merchant.name)
  return svg(750, 420, `<rect width="750" height="420" fill="url(#bg)"/>${bokeh(n * 7 + merchant.id, 750, 420)}
<circle cx="375" cy="170" r="110" fill="#fff" opacity="0.9"/>${text(375, 172, skillOf(merchant).glyph, 96, hsl(h, 50, 45), 700)}
${text(375, 340, product?.[0] ?? merchant.name, 40, '#fff', 700)}${text(375, 388, product ? `¥${product[1]}` : '', 30)}`, linear('bg', hsl(h, 60, 62), hsl(h + 30, 65, 42)))
}

function bannerPicture(n: number): string {
  // The part of the title before the first " · " becomes the headline and the next part the
  // smaller line; further parts are dropped. A number past the last banner still gets a picture,
  // with the app's name as headline.
  const banner = banners[n - 1]
  // Four hues take turns, so banner 5 has the hue of banner 1.
  const h = [28, 260, 200, 350][(n - 1) % 4]!
  return svg(750, 300, `<rect width="750" height="300" fill="url(#bg)"/>${bokeh(n * 11, 750, 300, 8)}
${text(60, 120, banner?.title.split(' · ')[0] ?? 'Tallymo', 56, '#fff', 700, 'start')}
${text(60, 200, banner?.title.split(' · ')[1] ?? '', 34, '#fff', 400, 'start')}`, linear('bg', hsl(h, 90, 58), hsl(h + 25, 85, 45)))
}

function skillPicture(id: number): string {
  const skill = skills.find(s => s.id === id)
  // The empty text means no such skill. The table entry turns it into undefined, which ends as a
  // 404.
  if (!skill)
    return ''
  return svg(100, 100, `<rect width="100" height="100" rx="30" fill="url(#bg)"/>${text(50, 53, skill.glyph, 46, '#fff', 700)}`, linear('bg', skill.colors[0], skill.colors[1]))
}

function avatarPicture(name: string, state: State): string {
  // Names made of digits are user ids; `default` skips the lookup.
  const user = /^\d+$/.test(name) ? state.users.get(Number(name)) : undefined
  // Shows the last character of the nickname. An id without a user gets 客, while `default` or an
  // empty nickname leaves the label empty, which selects the drawn silhouette below.
  const label = user?.nickname.slice(-1) ?? (name === 'default' ? '' : '客')
  const h = hueOf(name)
  const face = label ? text(60, 62, label, 52) : `<circle cx="60" cy="46" r="20" fill="#fff"/><path d="M22 104a38 30 0 0 1 76 0z" fill="#fff"/>`
  return svg(120, 120, `<rect width="120" height="120" fill="url(#bg)"/>${face}`, linear('bg', hsl(h, 70, 65), hsl(h + 30, 70, 48)))
}

function posterPicture(kind: string): string {
  // The keys mirror the kinds listed in the posters pattern of `pictures`. A kind added only here
  // stays a 404, and one added only there gets the plain fallback title.
  const titles: Record<string, [string, string]> = {
    user: ['邀请好友', '一起消费 一起返还'],
    store: ['邀请商家', '入驻 Tallymo 客流滚滚来'],
    maker: ['成为创客', '推广收益 专属海报 返还加速'],
  }
  const [title, line] = titles[kind] ?? ['Tallymo', '']
  return svg(578, 1006, `<rect width="578" height="1006" fill="url(#bg)"/>${bokeh(hueOf(kind), 578, 1006, 10)}
${text(289, 180, 'Tallymo', 44, '#fff', 700)}${text(289, 300, title, 76, '#fff', 700)}${text(289, 390, line, 32)}
<rect x="60" y="470" width="458" height="270" rx="24" fill="#fff" opacity="0.92"/>
${text(289, 560, '扫码付款', 40, '#FC7800', 700)}${text(289, 630, '每一笔消费都有返还', 30, '#666')}${text(289, 690, '本地好店 · 沈阳', 26, '#999')}
${text(150, 930, '长按识别二维码', 26, '#fff', 400)}`, linear('bg', '#FC7800', '#FF4D3A', 'vertical'))
}

function articlePicture(name: string): string {
  const h = hueOf(name)
  // A name without an entry here, such as `new-shop`, still gets a picture, captioned with the
  // app's name, because the pattern takes names of lowercase letters and hyphens.
  const captions: Record<string, string> = { 'activity': '周末双倍返还', 'invite': '邀请好友', 'maker': '创客专享', 'about': '关于 Tallymo', 'pay-flow': '扫码 → 付款 → 返还' }
  return svg(750, 360, `<rect width="750" height="360" fill="url(#bg)"/>${bokeh(h, 750, 360)}${text(375, 180, captions[name] ?? 'Tallymo', 54, '#fff', 700)}`, linear('bg', hsl(h, 80, 60), hsl(h + 30, 80, 45)))
}

function documentPicture(name: string): string {
  // Anything but `id-front` is drawn as the back; the pattern in `pictures` lets through only the
  // two names.
  const front = name === 'id-front'
  return svg(856, 540, `<rect width="856" height="540" rx="28" fill="url(#bg)"/>
${text(428, 70, front ? '居民身份证（示例）' : '中华人民共和国 居民身份证', 36, '#2b4a6f', 700)}
${front ? `<rect x="580" y="130" width="220" height="280" rx="12" fill="#cfdbe8"/>${text(60, 200, '姓名  林晓', 34, '#2b4a6f', 400, 'start')}${text(60, 280, '住址  辽宁省沈阳市和平区', 30, '#2b4a6f', 400, 'start')}` : `${text(428, 300, '有效期限 2018.05.20-2038.05.20', 32, '#2b4a6f')}`}`, linear('bg', '#eef3f9', '#d7e3f1'))
}

/**
 * Built once at load time, as it depends on neither path nor state.
 */
const logo = svg(120, 120, `<rect width="120" height="120" rx="28" fill="url(#bg)"/>${text(60, 64, 'T', 72, '#fff', 700)}<circle cx="92" cy="30" r="10" fill="#fff" opacity="0.8"/>`, linear('bg', '#FC9B42', '#FC7800'))

/**
 * Returns undefined when the path is well formed but what it names does not exist.
 */
type Renderer = (match: RegExpExecArray, state: State) => string | undefined

/**
 * Relies on the group order of the merchants pattern: `merchants/3/photo-2.svg` gives "3",
 * "photo-2", "2" and undefined, while a product number lands in the fourth group. Renumbering
 * those groups means changing this method too.
 */
function merchantPicture(match: RegExpExecArray, state: State): string | undefined {
  const merchant = state.merchants.find(x => x.id === Number(match[1]))
  if (!merchant)
    return undefined
  if (match[2] === 'door')
    return doorPicture(merchant)
  return match[3] ? photoPicture(merchant, Number(match[3])) : productPicture(merchant, Number(match[4]))
}

/**
 * Each pattern is anchored at both ends and starts with its own folder, so at most one can match
 * and the order of entries does not matter. The `!` after a group holds because that group takes
 * part in every match of its pattern. None has the `g` flag, which would make `exec` remember a
 * position between requests.
 */
const pictures: readonly (readonly [RegExp, Renderer])[] = [
  [/^logo\.svg$/, () => logo],
  [/^merchants\/(\d+)\/(door|photo-(\d)|product-(\d))\.svg$/, merchantPicture],
  [/^banners\/(\d)\.svg$/, m => bannerPicture(Number(m[1]))],
  [/^skills\/(\d+)\.svg$/, m => skillPicture(Number(m[1])) || undefined],
  [/^avatars\/(\d+|default)\.svg$/, (m, state) => avatarPicture(m[1]!, state)],
  [/^posters\/(user|store|maker)\.svg$/, m => posterPicture(m[1]!)],
  [/^qr\/((?:user|store)-[A-Z0-9]{4,12})\.svg$/, m => qrPicture(m[1]!, 196)],
  [/^articles\/([a-z-]+)\.svg$/, m => articlePicture(m[1]!)],
  [/^docs\/(id-front|id-back)\.svg$/, m => documentPicture(m[1]!)],
]

/** The picture at an /images/ path, or undefined when there is none there. */
export function renderImage(path: string, state: State): string | undefined {
  for (const [pattern, render] of pictures) {
    const match = pattern.exec(path)
    // The first match settles the answer, even when its renderer returns undefined.
    if (match)
      return render(match, state)
  }
  return undefined
}

export function registerImageRoutes(app: FastifyInstance, holder: StateHolder): void {
  app.get<{ Params: { '*': string } }>('/images/*', (request, reply) => {
    // The state is read from the holder on each request, so a state object put there later is used
    // without registering the routes again.
    const picture = renderImage(request.params['*'], holder.state)
    if (!picture)
      return reply.callNotFound()
    // Caches may keep a picture for an hour, so a changed nickname or merchant name can show up
    // that much later.
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=3600').send(picture)
  })
}
