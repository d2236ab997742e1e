import type { IWhiteList } from 'xss'
import { escapeHtml, FilterXSS, safeAttrValue } from 'xss'

/** Every allowed tag may carry a style; the style's properties go through the CSS filter. */
const styled = (...attributes: string[]): string[] => ['style', ...attributes]

/**
 * What the server's rich texts (notices, help articles, rules, agreements, product
 * descriptions, the maker poster) may use. Anything else is dropped, keeping its text.
 */
const allowList: IWhiteList = {
  h1: styled(),
  h2: styled(),
  h3: styled(),
  h4: styled(),
  h5: styled(),
  h6: styled(),
  p: styled(),
  br: [],
  hr: styled(),
  span: styled(),
  div: styled(),
  section: styled(),
  blockquote: styled(),
  strong: styled(),
  b: styled(),
  em: styled(),
  i: styled(),
  u: styled(),
  ul: styled(),
  ol: styled(),
  li: styled(),
  table: styled('width', 'border'),
  caption: styled(),
  colgroup: styled('span', 'width'),
  col: styled('span', 'width'),
  thead: styled(),
  tbody: styled(),
  tfoot: styled(),
  tr: styled(),
  th: styled('colspan', 'rowspan', 'width'),
  td: styled('colspan', 'rowspan', 'width'),
  img: styled('src', 'alt', 'width', 'height'),
  a: ['href'],
}

/** Tags whose content is code or markup rather than text: removed with what they hold. */
const droppedWithBody = ['script', 'style', 'iframe', 'object', 'noscript', 'template', 'svg', 'math', 'title', 'textarea', 'select']

const WEB_ADDRESS = /^https?:\/\//i
const INLINE_IMAGE = /^data:image\//i
/** A scheme before the first "/", "?" or "#"; a path on the server has none. */
const HAS_SCHEME = /^[^/?#]*:/

/**
 * Links may only lead to web pages (no `javascript:`, `tel:` or app schemes). Images may
 * also be server paths, which `completeImages` makes loadable, or inline image data.
 */
function addressAllowed(tag: string, name: string, address: string): boolean {
  if (WEB_ADDRESS.test(address))
    return true
  if (tag !== 'img' || name !== 'src')
    return false
  return INLINE_IMAGE.test(address) || (!HAS_SCHEME.test(address) && !address.startsWith('//') && address !== '')
}

const filter = new FilterXSS({
  whiteList: allowList,
  // A tag that is not allowed goes; a "<" that starts no tag ("满100 < 200") is text.
  onIgnoreTag: (tag, html) => /^[a-z]/.test(tag) ? '' : escapeHtml(html),
  stripIgnoreTagBody: droppedWithBody,
  stripBlankChar: true,
  onTagAttr(tag, name, value, isWhiteAttr) {
    if (!isWhiteAttr || (name !== 'href' && name !== 'src'))
      return undefined
    // The library's own cleaning first: it decodes entities ("&#106;avascript:") and trims.
    const cleaned = safeAttrValue(tag, name, value, { process: css => css })
    return addressAllowed(tag, name, cleaned) ? `${name}="${cleaned}"` : ''
  },
})

/** An image left without an address would only show an empty box. */
const IMG_WITHOUT_SRC = /<img\b(?![^>]*\ssrc=)[^>]*>/gi

/**
 * Makes server HTML safe to render: only the tags and attributes above survive, event
 * handlers and scripts go, links keep only web addresses, styles keep only harmless CSS.
 * Needs no DOM, so it runs the same in the mini program. Every attribute comes out in
 * double quotes.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (typeof html !== 'string' || !html)
    return ''
  return filter.process(html).replace(IMG_WITHOUT_SRC, '')
}

const IMG_TAG = /<img\b[^>]*>/gi
const SRC_ATTRIBUTE = /(\ssrc\s*=\s*)(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i
const STYLE_ATTRIBUTE = /(\sstyle\s*=\s*)(?:"([^"]*)"|'([^']*)')/i

function quoted(value: string): string {
  return `"${value.replace(/"/g, '&quot;')}"`
}

/**
 * Rewrites the address of every image through `normalise` (for example `formatImgSrc`,
 * which puts the server's Base address before its paths). Full addresses with a scheme
 * (web addresses, inline data) are kept as they are.
 */
export function completeImages(html: string, normalise: (src: string) => string): string {
  return html.replace(IMG_TAG, tag => tag.replace(SRC_ATTRIBUTE, (whole, lead: string, double?: string, single?: string, bare?: string) => {
    const src = double ?? single ?? bare ?? ''
    return HAS_SCHEME.test(src) ? whole : `${lead}${quoted(normalise(src))}`
  }))
}

/**
 * Puts `imageStyle` in front of every image's own style, so that images fit the content
 * width while a style the author gave an image still wins where the two disagree.
 */
export function scaleImages(html: string, imageStyle: string): string {
  if (!imageStyle)
    return html
  const lead = imageStyle.trim().replace(/;?$/, ';')
  return html.replace(IMG_TAG, (tag) => {
    if (STYLE_ATTRIBUTE.test(tag))
      return tag.replace(STYLE_ATTRIBUTE, (_, name: string, double?: string, single?: string) => `${name}${quoted(lead + (double ?? single ?? ''))}`)
    return tag.replace(/^<img/i, `<img style=${quoted(lead)}`)
  })
}

/** The style that scales an image to the content width, keeping its proportions. */
export const CONTENT_WIDTH_IMAGE = 'max-width:100%;height:auto;'

/** Server HTML as the rich-text display shows it: sanitised, image addresses completed, images scaled. */
export function displayHtml(html: string | null | undefined, normalise: (src: string) => string, imageStyle = CONTENT_WIDTH_IMAGE): string {
  return scaleImages(completeImages(sanitizeHtml(html), normalise), imageStyle)
}
