import { FilterCSS } from 'cssfilter'
import { Parser } from 'htmlparser2'
import { addressOf } from './address'

/**
 * What the platform's rich-text display takes instead of an HTML string. Handing it a
 * string would let its own, lenient parser read the markup again (it takes `\"` inside a
 * quoted value for an escaped quote, and so finds attributes that were only text); a node
 * array is rendered as it stands, in the web build, the mini program and the app alike.
 */
export interface RichTextText {
  type: 'text'
  /** Shown as text, never read as markup. The display decodes entities once, so "&" is written "&amp;". */
  text: string
}

export interface RichTextElement {
  name: string
  attrs: Record<string, string>
  children: RichTextNode[]
}

export type RichTextNode = RichTextElement | RichTextText

/** Every allowed tag may carry a style; the style's properties go through the CSS filter. */
const styled = (...attributes: string[]): readonly string[] => ['style', ...attributes]

/**
 * What the server's rich texts (notices, help articles, rules, agreements, product
 * descriptions, the maker poster) may use. Anything else is dropped, keeping its text.
 */
const allowList: ReadonlyMap<string, readonly string[]> = new Map(Object.entries({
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
}))

/** Tags whose content is code or markup rather than text: removed with what they hold. */
const droppedWithBody = new Set(['script', 'style', 'iframe', 'object', 'noscript', 'noembed', 'noframes', 'template', 'svg', 'math', 'title', 'textarea', 'select', 'xmp'])

/**
 * Deeper nesting than any editor produces; past it tags are ignored (their text stays), so
 * a hostile text cannot exhaust the display's recursion.
 */
const MAX_DEPTH = 48

const WEB_ADDRESS = /^https?:\/\//i
const INLINE_IMAGE = /^data:image\//i
/** A scheme before the first "/", "?" or "#"; a path on the server has none. */
const HAS_SCHEME = /^[^/?#]*:/
/** Browsers read "\" as "/" in web addresses, so these would lead to another host. */
const OTHER_HOST = /^[/\\]{2}/

/**
 * Links may only lead to web pages (no `javascript:`, `tel:` or app schemes). Images may
 * also be server paths, which `completeImages` makes loadable, or inline image data.
 */
function addressAllowed(tag: string, address: string): boolean {
  if (WEB_ADDRESS.test(address))
    return true
  if (tag !== 'img')
    return false
  return INLINE_IMAGE.test(address) || (address !== '' && !HAS_SCHEME.test(address) && !OTHER_HOST.test(address))
}

/** Sizes and spans are numbers, perhaps in pixels or per cent; anything else is no size. */
const SIZE = /^\s*\d+(?:\.\d+)?\s*(?:(?:%|px)\s*)?$/i
const SIZED = new Set(['width', 'height', 'border', 'span', 'colspan', 'rowspan'])

/**
 * The style properties a text may use: its colours, type, spacing, borders and sizes. Nothing
 * that places it over the page (position, z-index) and nothing that shows a picture.
 */
const STYLE_PROPERTIES = [
  'color',
  'background',
  'background-color',
  'font',
  'font-family',
  'font-size',
  'font-style',
  'font-weight',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'vertical-align',
  'white-space',
  'word-break',
  'overflow-wrap',
  'list-style-type',
  'display',
  'box-sizing',
  'width',
  'height',
  'max-width',
  'min-width',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'border-color',
  'border-style',
  'border-width',
  'border-radius',
  'border-collapse',
  'border-spacing',
] as const

/** Colours written as functions, with numbers in them: the only function a style value may hold. */
const COLOUR_FUNCTION = /\b(?:rgba?|hsla?)\([\d\s.,%/+-]*\)/gi
/** Quoted names (of fonts); a quote may neither be escaped nor left open. */
const QUOTED = /"[^"\\\n]*"|'[^'\\\n]*'/g
const IMPORTANT = /\s*!\s*important\s*$/i
/**
 * What the rest of a value may be made of: words (keywords, colour and font names, in any
 * script), numbers with their units, "#" colours, and spaces, commas and "/" between them.
 * No "(" is left, so no function can fetch anything (`url()`, `image-set()`, `image()`,
 * `cross-fade()`, `var()`), and no "\" to spell one in escapes.
 */
const PLAIN_VALUE = /^[\w \t\n\r\f#%.,/+\-\u00A0-\uFFFF]+$/

/** True when a style value loads nothing and runs nothing, whatever the property. */
function loadsNothing(value: string): boolean {
  const rest = value.replace(IMPORTANT, '').replace(COLOUR_FUNCTION, '0').replace(QUOTED, '0')
  return rest.trim() !== '' && PLAIN_VALUE.test(rest)
}

/** Only the properties above, each with a value that loads nothing; every other declaration goes. */
const cssFilter = new FilterCSS({
  whiteList: Object.fromEntries(STYLE_PROPERTIES.map(name => [name, true])),
  safeAttrValue: (_, value) => loadsNothing(value) ? value : '',
})

function styleOf(value: string): string {
  // The filter's own reading skips comments; without them, what is checked is what is kept.
  return cssFilter.process(value.replace(/\/\*[\s\S]*?(?:\*\/|$)/g, ''))
}

/** The allowed attributes of an allowed tag, with addresses and styles checked; values as parsed (entities decoded). */
function attributesOf(tag: string, attributes: Readonly<Record<string, string>>, allowed: readonly string[]): Record<string, string> {
  const kept: Record<string, string> = {}
  for (const name of allowed) {
    const value = attributes[name]
    if (value === undefined)
      continue
    if (name === 'href' || name === 'src') {
      const address = addressOf(value)
      if (addressAllowed(tag, address))
        kept[name] = address
    }
    else if (name === 'style') {
      const style = styleOf(value)
      if (style)
        kept[name] = style
    }
    else if (!SIZED.has(name) || SIZE.test(value)) {
      kept[name] = value
    }
  }
  return kept
}

type Open = { kind: 'kept', node: RichTextElement } | { kind: 'skipped' } | { kind: 'dropped' }

/**
 * Makes server HTML safe to render: a real HTML parser reads it, and only the tags and
 * attributes above are rebuilt as nodes; event handlers and scripts go, links keep only
 * web addresses, styles keep only harmless CSS, an image without an address goes.
 * Needs no DOM, so it runs the same in the mini program.
 */
export function sanitizeHtml(html: string | null | undefined): RichTextNode[] {
  if (typeof html !== 'string' || !html)
    return []
  const root: RichTextNode[] = []
  const open: Open[] = []
  const parents: RichTextNode[][] = [root]
  let dropping = 0
  const current = (): RichTextNode[] => parents[parents.length - 1] ?? root

  const parser = new Parser({
    onopentag(name, attributes) {
      if (dropping > 0 || droppedWithBody.has(name)) {
        dropping++
        open.push({ kind: 'dropped' })
        return
      }
      const allowed = allowList.get(name)
      const attrs = allowed ? attributesOf(name, attributes, allowed) : {}
      if (!allowed || parents.length > MAX_DEPTH || (name === 'img' && !attrs.src)) {
        open.push({ kind: 'skipped' })
        return
      }
      const node: RichTextElement = { name, attrs, children: [] }
      current().push(node)
      parents.push(node.children)
      open.push({ kind: 'kept', node })
    },
    onclosetag() {
      const closed = open.pop()
      if (closed?.kind === 'dropped')
        dropping--
      else if (closed?.kind === 'kept')
        parents.pop()
    },
    ontext(text) {
      if (dropping > 0)
        return
      const siblings = current()
      const encoded = text.replace(/&/g, '&amp;')
      const last = siblings[siblings.length - 1]
      if (last && 'type' in last)
        last.text += encoded
      else
        siblings.push({ type: 'text', text: encoded })
    },
  }, { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true })
  parser.end(html)
  return root
}

/** A copy of the nodes in which every image's attributes went through `rewrite`. */
function mapImages(nodes: readonly RichTextNode[], rewrite: (attrs: Record<string, string>) => Record<string, string>): RichTextNode[] {
  return nodes.map((node) => {
    if ('type' in node)
      return node
    const attrs = node.name === 'img' ? rewrite({ ...node.attrs }) : node.attrs
    return { name: node.name, attrs, children: mapImages(node.children, rewrite) }
  })
}

/**
 * Rewrites the address of every image through `normalise` (`formatImgSrc`, which puts
 * server paths under the API root and keeps web addresses safe), the same way as every
 * other image of the app. Inline image data stays as it is; an image whose address comes to
 * nothing goes.
 */
export function completeImages(nodes: readonly RichTextNode[], normalise: (src: string) => string): RichTextNode[] {
  const completed = mapImages(nodes, (attrs) => {
    if (attrs.src !== undefined && !INLINE_IMAGE.test(attrs.src))
      attrs.src = normalise(attrs.src)
    return attrs
  })
  return withoutEmptyImages(completed)
}

function withoutEmptyImages(nodes: readonly RichTextNode[]): RichTextNode[] {
  return nodes.flatMap((node): RichTextNode[] => {
    if ('type' in node)
      return [node]
    if (node.name === 'img' && !node.attrs.src)
      return []
    return [{ ...node, children: withoutEmptyImages(node.children) }]
  })
}

/**
 * Puts `imageStyle` in front of every image's own style, so that images fit the content
 * width while a style the author gave an image still wins where the two disagree.
 */
export function scaleImages(nodes: readonly RichTextNode[], imageStyle: string): RichTextNode[] {
  if (!imageStyle.trim())
    return [...nodes]
  const lead = imageStyle.trim().replace(/;?$/, ';')
  return mapImages(nodes, attrs => ({ ...attrs, style: lead + (attrs.style ?? '') }))
}

/** The style that scales an image to the content width, keeping its proportions. */
export const CONTENT_WIDTH_IMAGE = 'max-width:100%;height:auto;'

/**
 * Every image as wide as the content and as high as its proportions make it: a width the
 * author gave it goes, for posters drawn at a fixed width.
 */
export function fullWidthImages(nodes: readonly RichTextNode[]): RichTextNode[] {
  return mapImages(nodes, ({ width: _, height: __, ...attrs }) => ({ ...attrs, width: '100%', height: 'auto' }))
}

export interface RichTextOptions {
  /** Style every image gets before its own. */
  imageStyle?: string
  /** Images take the whole content width (`fullWidthImages`). */
  fullWidthImages?: boolean
  /** Images fit the screen whatever the author wrote (`fitImages`). */
  fitImages?: boolean
}

/**
 * The help and rules texts' images: their width and height attributes go and `width: 100%`
 * comes after the image's own style, so that a width the author wrote cannot push an image
 * past the screen; its height follows the width unless its own style fixes one.
 */
export function fitImages(nodes: readonly RichTextNode[]): RichTextNode[] {
  return mapImages(nodes, ({ width: _, height: __, ...attrs }) => ({
    ...attrs,
    style: attrs.style ? `${attrs.style.replace(/;?\s*$/, '')};width: 100%;` : 'width: 100%',
  }))
}

/** Server HTML as the rich-text display shows it: sanitised, image addresses completed, images scaled. */
export function richTextNodes(html: string | null | undefined, normalise: (src: string) => string, options: RichTextOptions = {}): RichTextNode[] {
  const completed = completeImages(sanitizeHtml(html), normalise)
  const sized = options.fullWidthImages ? fullWidthImages(completed) : completed
  const scaled = scaleImages(sized, options.imageStyle ?? CONTENT_WIDTH_IMAGE)
  // Last, so that the width it sets comes after every other.
  return options.fitImages ? fitImages(scaled) : scaled
}

/** The addresses of the images the display shows, in their order. */
export function imageSources(nodes: readonly RichTextNode[]): string[] {
  return nodes.flatMap((node) => {
    if ('type' in node)
      return []
    const own = node.name === 'img' && node.attrs.src ? [node.attrs.src] : []
    return [...own, ...imageSources(node.children)]
  })
}

/**
 * The text a reader sees in server HTML, for the clipboard: tags (and what script-like
 * tags hold) go, every entity is decoded exactly once, no-break spaces become spaces and
 * the ends are trimmed. "&amp;lt;" stays the text "&lt;", as the display shows it.
 */
export function plainText(html: string | null | undefined): string {
  if (typeof html !== 'string' || !html)
    return ''
  let text = ''
  let dropping = 0
  const parser = new Parser({
    onopentag(name) {
      if (dropping > 0 || droppedWithBody.has(name))
        dropping++
    },
    onclosetag() {
      if (dropping > 0)
        dropping--
    },
    ontext(chunk) {
      if (dropping === 0)
        text += chunk
    },
  }, { decodeEntities: true, lowerCaseTags: true })
  parser.end(html)
  return text.replace(/\u00A0/g, ' ').trim()
}
