/*
 * Follows server HTML from its text to the elements on the page. `sanitizeHtml` turns the text
 * into a tree of nodes, `completeImages` and `scaleImages` work on that tree, and `richTextNodes`
 * goes from text to finished nodes in one call. Some tests compare the nodes themselves; others
 * mount them, through the platform's `RichText` or the app's `HtmlContent`, and inspect the
 * resulting DOM, because the renderer has its own way of turning nodes into elements. A change to
 * the tree's shape therefore shows up in both kinds of test.
 */
import type { RichTextNode } from './html'
import { RichText } from '@dcloudio/uni-h5'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import HtmlContent from '@/components/HtmlContent/HtmlContent.vue'
import { imageAddress } from './address'
import { completeImages, imageSources, richTextNodes, sanitizeHtml, scaleImages } from './html'

/**
 * `displayed` passes no root to `HtmlContent`, so this must equal the base URL the component
 * completes image paths with, or the expected markup below no longer matches.
 */
const BASE = 'http://127.0.0.1:8787'
const base = (src: string) => imageAddress(src, BASE)

/** What the web runtime's own rich-text component puts in the page for these nodes. */
function rendered(nodes: RichTextNode[]): Element {
  // Takes the div inside the platform's wrapper, so the wrapper's own elements and attributes do
  // not count as content in the checks.
  return mount(RichText, { props: { nodes } }).element.querySelector('uni-rich-text > div')!
}

/** The display of server HTML as pages show it: through HtmlContent and the platform's rich text. */
function displayed(html: string | null, imageStyle?: string): Element {
  // `imageStyle` is left out when not given, so the component's default applies: the image rows
  // below expect it to be `max-width: 100%; height: auto`.
  return mount(HtmlContent, { props: { html, ...(imageStyle === undefined ? {} : { imageStyle }) } }).element.querySelector('uni-rich-text > div')!
}

/** The markup of a display, without the scope attributes of the component's styles. */
function markup(display: Element): string {
  return display.innerHTML.replace(/ data-v-[\w-]+=""/g, '')
}

/**
 * A list of what may appear rather than of what may not: an event handler nobody thought of is
 * reported simply because its name is absent here. An attribute newly let through by the sanitiser
 * has to be added.
 */
const ALLOWED_ATTRIBUTES = new Set(['style', 'src', 'alt', 'width', 'height', 'href', 'colspan', 'rowspan', 'span', 'border'])
const ACTIVE_ELEMENTS = 'script, style, svg, math, iframe, object, embed, template, textarea, form, input, link, meta, base'

/** Everything in a display that could run code or load a script: should always be empty. */
function dangers(display: Element): string[] {
  // The findings are collected as text, so a failing row names the element and attribute at fault
  // instead of only saying false.
  const found: string[] = []
  for (const element of Array.from(display.querySelectorAll('*'))) {
    if (element.matches(ACTIVE_ELEMENTS))
      found.push(`<${element.localName}>`)
    for (const { name, value } of Array.from(element.attributes)) {
      // Scope attributes come from the component's styles, not from the server's HTML.
      if (name.startsWith('data-v-'))
        continue
      if (!ALLOWED_ATTRIBUTES.has(name))
        found.push(`${element.localName}[${name}]`)
      // This looks at every attribute, captions included, so a row whose `alt` merely contains the
      // word "script" would be reported too. Text between tags is not looked at.
      if (/script|expression|url\s*\(/i.test(value))
        found.push(`${element.localName}[${name}=${value}]`)
      // A style may hold colours written as functions, and no other function: those are what fetch.
      if (name === 'style' && /\(/.test(value.replace(/\b(?:rgba?|hsla?)\([\d\s.,%/]*\)/gi, '')))
        found.push(`${element.localName}[style=${value}]`)
    }
  }
  return found
}

describe('hostile server HTML shown as rich text', () => {
  // The rows mix broken quoting, entities, odd nesting and active elements, because each can make
  // two parsers disagree about where a value or a tag ends. Inside the template literals `\\` is a
  // single backslash in the HTML.
  it.each([
    ['an escaped quote inside a quoted value', `<img src='/x.png' alt="\\" width="1 onerror=alert(localStorage.getItem('token'))//">`],
    ['backslashes before quotes in every position', `<p title="\\"" onclick="\\\\"><img src="/a.png\\" onerror=alert(1)//" alt='\\'></p>`],
    ['an attribute written inside another', '<img src="/a.png" alt="x src=y onerror=alert(1)">'],
    ['a style written inside another attribute', `<img src="/a.png" alt="x style='y' onerror=alert(1)">`],
    ['a src written inside another attribute', `<img alt="x src='y' onerror=alert(1)" src="/a.png">`],
    ['a title that names a style', '<p title="style=x onmouseover=alert(1)">标题</p>'],
    ['quotes given as entities', '<img src="/a.png" alt="&quot; onerror=&quot;alert(1)">'],
    ['entity-encoded and split schemes', '<a href="&#106;avascript:alert(1)">a</a><a href="&#x6A;avascript&colon;alert(1)">b</a><a href="java&#x09;script:alert(1)">c</a><a href=" JaVaScRiPt:alert(1)">d</a><img src="&#106;avascript:alert(1)">'],
    ['a javascript: link beside a handler', '<a href="javascript:alert(1)">a</a><a href="https://ok.example" onclick="alert(1)">b</a>'],
    ['srcset', '<img src="/a.png" srcset="javascript:alert(1) 1x, /b.png 2x">'],
    ['active CSS', '<div style="width:expression(alert(1))">a</div><div style="background:url(javascript:alert(1))">b</div><p style="background-image:url(&quot;javascript:alert(1)&quot;)">c</p><p style="color:red;behavior:url(x.htc)">d</p><p style="width:exp/**/ression(alert(1))">e</p><p style="width:\\65 xpression(alert(1))">f</p>'],
    ['SVG and MathML', '<svg onload="alert(1)"><circle/></svg><svg><script>alert(1)</script><foreignObject><img src=x onerror=alert(1)></foreignObject></svg><math><mtext><img src=x onerror=alert(1)></mtext></math>'],
    ['scripts, frames and objects', '<script>alert(1)</script><iframe srcdoc="<script>alert(1)</script>"></iframe><object data="javascript:alert(1)"></object><embed src="javascript:alert(1)"><noscript><img src=x onerror=alert(1)></noscript>'],
    ['unclosed tags', '<div><p onclick="alert(1)">a<img src="/a.png" onerror="alert(1)"'],
    ['comments and CDATA', '<!--><img src=x onerror=alert(1)>--><!-- --!><img src=y onerror=alert(1)>--><![CDATA[><img src=z onerror=alert(1)>]]>'],
    ['misnested tags', '<p><b>a</p></b><img src=/a.png onerror=alert(1)><table><td onclick=alert(1)>x</table>'],
    ['properties the renderer would set on the element', '<p innerHTML="<img src=x onerror=alert(1)>" textContent="x" onClick="alert(1)">p</p>'],
    ['tags outside the list with handlers', '<font onmouseover="alert(1)">红</font><form action="javascript:alert(1)"><input onfocus="alert(1)" autofocus></form>'],
  ])('%s runs nothing', (_, html) => {
    // The finished DOM is inspected, not the node tree, so a name or value that only becomes
    // active when the renderer applies it is found as well.
    expect(dangers(displayed(html))).toEqual([])
  })

  it('shows the text of a hostile image caption as text, and the image itself', () => {
    // HTML has no backslash escapes, so the quote after the backslash closes `alt`, whose value is
    // the one character `\`. The `width` value then runs from `1` to the last quote and takes the
    // `onerror` text with it. The expected image keeps that `alt` and has no `width` at all.
    const display = displayed(`<img src='/x.png' alt="\\" width="1 onerror=alert(localStorage.getItem('token'))//">`)
    expect(markup(display)).toBe(`<img src="${BASE}/x.png" alt="\\" style="max-width: 100%; height: auto;">`)
  })

  it('never reads text as markup, also where entities spell a tag', () => {
    // Entities are decoded exactly once on the way to the page: `&lt;img` shows as `<img`, while
    // `&amp;lt;` shows as `&lt;` and not as `<`. A second decoding would fail the text comparison.
    const display = rendered(sanitizeHtml('<p>&lt;img src=x onerror=alert(1)&gt; &amp;lt; A&amp;B</p>'))
    expect(display.querySelector('img')).toBeNull()
    expect(display.textContent).toBe('<img src=x onerror=alert(1)> &lt; A&B')
  })

  it('keeps a "<" that opens no tag as text', () => {
    // In HTML a "<" followed by a space opens no tag, and an "&" followed by a space starts no
    // entity, so both stay in the text.
    expect(rendered(sanitizeHtml('<p>满100 < 200 & 更多</p>')).textContent).toBe('满100 < 200 & 更多')
  })

  it('gives no element of a deep nesting to the display past its limit, keeping the text', () => {
    const display = rendered(sanitizeHtml(`${'<div>'.repeat(5000)}深${'</div>'.repeat(5000)}`))
    // The bound is looser than the limit itself, so that limit may change without touching this
    // test while it stays below 100. The one character sits 5000 levels down and must still come
    // out.
    expect(display.querySelectorAll('div').length).toBeLessThan(100)
    expect(display.textContent).toBe('深')
  })
})

describe('styles that would load something', () => {
  // The address carries its own single quotes, so it can stand inside the double-quoted `style`
  // attribute built below.
  const evil = '\'https://evil.example/x.png\''
  // Each style names another host through a CSS function that fetches it; the text must still show.
  it.each([
    ['image-set in the shorthand', `background:image-set(${evil} 1x)`],
    ['the prefixed image-set', `background-image:-webkit-image-set(url(${evil}) 1x)`],
    ['image-set in capitals', `background:ImAgE-SeT(${evil} 1x)`],
    ['image-set with a type', `background:image-set("https://evil.example/x.png" type("image/png"))`],
    ['image-set after a colour', `background:#fff image-set(${evil} 1x)`],
    ['image-set hidden by an escape', `background:\\69mage-set(${evil} 1x)`],
    ['image-set split by a comment', `background:image/**/-set(${evil} 1x)`],
    ['image() and cross-fade()', `background-image:image(${evil});background:cross-fade(url(${evil}), red)`],
    ['a cursor', `cursor:image-set(${evil} 1x), auto`],
    ['a border image', `border-image:image-set(${evil} 1x) 30`],
    ['a list marker', `list-style:image-set(${evil} 1x)`],
    ['a mask', `mask-image:image-set(${evil} 1x);-webkit-mask:image-set(${evil} 1x)`],
    ['generated content', `content:image-set(${evil} 1x)`],
    ['a web font', 'font-family:x;src:url(https://evil.example/f.woff)'],
    ['a variable that could hold an address', `--x:url(${evil});background:var(--x)`],
    ['an allowed colour property with an address', `background-color:image-set(${evil} 1x);color:url(${evil})`],
  ])('%s names no other host', (_, style) => {
    // Rows may contain double quotes, as the one with a type does. Written as entities they stay
    // part of the style; left as they are, the first would end the attribute and cut the style
    // short.
    const html = `<p style="${style.replace(/"/g, '&quot;')}">文字</p>`
    // What the browser is handed, before the test DOM's own style parser drops what it does not know.
    expect(JSON.stringify(sanitizeHtml(html))).not.toContain('evil.example')
    // The same HTML goes through the whole display as well, since the component adds its image
    // styles and the renderer writes the attributes after the sanitiser is done.
    const display = displayed(html)
    expect(markup(display)).not.toContain('evil.example')
    expect(dangers(display)).toEqual([])
    expect(display.textContent).toBe('文字')
  })

  it('keeps the styles of an editor\'s text, which load nothing', () => {
    const style = 'color: rgb(255, 0, 0); background-color: #fff8e1; background: #fff; font-size: 14px; font-weight: bold; '
      + 'font-family: "Microsoft YaHei", 微软雅黑, sans-serif; text-align: center; line-height: 1.5; text-indent: 2em; '
      + 'margin: 0 auto; padding: 4px 8px; border: 1px solid #ccc; border-radius: 4px; width: 50%; display: block;'
    // The attribute is in single quotes because the font family contains double ones. The kept
    // style differs from the input only in losing the space after each property's colon, `color:
    // rgb(255, 0, 0);` becoming `color:rgb(255, 0, 0);`, so the expected text is derived from the
    // input. Order and number of declarations must match too.
    expect(sanitizeHtml(`<p style='${style}'>文字</p>`)).toEqual([{ name: 'p', attrs: { style: style.replace(/: /g, ':') }, children: [{ type: 'text', text: '文字' }] }])
  })
})

describe('what the display keeps', () => {
  // A refused `href` leaves the `a` element and its text, and a tag outside the list leaves its
  // text, but a script or style sheet goes together with its content. In the last row the image
  // starting with two slashes is expected to vanish, although `imageAddress` alone would turn it
  // into a path on the root: the sanitiser has to refuse it before addresses are completed.
  it.each([
    ['a script with its code', '<p>满100减10</p><script>alert(1)</script>', '<p>满100减10</p>'],
    ['style sheets, frames and embedded markup', '<style>p{display:none}</style><iframe src="https://x.example"></iframe><svg><script>1</script></svg>ok', 'ok'],
    ['event handlers', '<p onclick="steal()" onmouseover="x()">优惠</p>', '<p>优惠</p>'],
    ['javascript: links, also written with entities or in capitals', '<a href="javascript:alert(1)">a</a><a href="&#106;avascript:alert(1)">b</a><a href="JAVASCRIPT:x">c</a>', '<a>a</a><a>b</a><a>c</a>'],
    ['links to other schemes', '<a href="tel:10086">t</a><a href="weixin://dl">w</a><a href="/pages/my/setting">p</a>', '<a>t</a><a>w</a><a>p</a>'],
    ['link attributes other than href', '<a href="https://tallymo.example/rule?a=1&amp;b=2" target="_blank" class="x">规则</a>', '<a href="https://tallymo.example/rule?a=1&amp;b=2">规则</a>'],
    ['tags outside the list, keeping their text', '<font color="red">红</font><form action="/x"><input value="1">表单</form>', '红表单'],
    ['dangerous and overlaying CSS', '<div style="position:fixed;top:0;color:#f00">a</div><div style="width:expression(alert(1))">b</div>', '<div style="color: #f00;">a</div><div>b</div>'],
    ['images with a script address, another host or none at all', '<img src="javascript:alert(1)"><img src="//other.example/x.png"><img src="/\\other.example/x.png"><img alt="空">', ''],
  ])('removes %s', (_, html, expected) => {
    expect(markup(displayed(html))).toBe(expected)
  })

  it('keeps the formatting of notices, rules and product texts', () => {
    const html = '<h2>规则</h2><section><p style="text-align:center"><strong>一</strong><em>二</em><u>三</u><br></p><ul><li>甲</li></ul><ol><li>乙</li></ol>'
      + '<blockquote>引</blockquote><hr><table border="1"><thead><tr><th colspan="2">表</th></tr></thead><tbody><tr><td rowspan="1" width="50%">格</td></tr></tbody></table>'
      + '<p>见<a href="https://tallymo.example/rule">规则</a></p></section>'
    // Everything must come back as it went in except the style, which the DOM writes out again
    // with a space after the colon and a closing semicolon.
    expect(markup(displayed(html))).toBe(html.replace('text-align:center', 'text-align: center;'))
  })

  // The default style is put before the image's own, so the later declaration wins. In the second
  // row `max-width: 100%; height: auto` meets `width: 50%; height: auto`; the repeated height
  // appears once, and the width of 50% stays.
  it.each([
    ['a server path in single quotes', '<img src=\'/uploads/a.png\' alt=\'菜\' width="750" height="400">', `<img src="${BASE}/uploads/a.png" alt="菜" width="750" height="400" style="max-width: 100%; height: auto;">`],
    ['a web address with its own sizing style, which comes last and wins', '<IMG SRC="https://cdn.example.com/a.png" style="width: 50%; height: auto;" />', '<img style="max-width: 100%; height: auto; width: 50%;" src="https://cdn.example.com/a.png">'],
    ['inline image data', '<img src="data:image/png;base64,iVBOR">', '<img src="data:image/png;base64,iVBOR" style="max-width: 100%; height: auto;">'],
    ['a bare server path inside a paragraph', '<p><img src=/uploads/b.png onerror="x()"></p>', `<p><img src="${BASE}/uploads/b.png" style="max-width: 100%; height: auto;"></p>`],
    ['a server path without its slash', '<img src="uploads/c.png">', `<img src="${BASE}/uploads/c.png" style="max-width: 100%; height: auto;">`],
    ['an http address on another host, made secure', '<img src="http://cdn.example.com/d.png">', '<img src="https://cdn.example.com/d.png" style="max-width: 100%; height: auto;">'],
  ])('shows an image: %s', (_, html, expected) => {
    // The markup is compared as text, so the order of the attributes counts here, unlike in the
    // node comparisons further down.
    expect(markup(displayed(html))).toBe(expected)
  })

  it('gives images the style a page asks for', () => {
    // A given style replaces the default instead of adding to it: no `max-width` or `height` is
    // left.
    expect(markup(displayed('<img src="https://cdn.example.com/a.png">', 'width:100%'))).toBe('<img src="https://cdn.example.com/a.png" style="width: 100%;">')
  })

  it.each([undefined, null, ''])('shows nothing for %j', (html) => {
    expect(sanitizeHtml(html)).toEqual([])
    // `displayed` takes a text or null, so undefined is passed on as null.
    expect(markup(displayed(html ?? null))).toBe('')
  })
})

describe('image addresses inside rich text', () => {
  const ROOT = 'https://api.example.com'
  // Another root than `BASE`, and an https one, which shows that the addresses come from the
  // function handed in and not from the app's configuration.
  const onRoot = (src: string) => imageAddress(src, ROOT)

  // `imageAddress` gives the empty text for a `data:` address, yet inline image data is expected
  // to come through unchanged, so completion must not apply that answer to it. For a web address
  // without a host the empty answer does count, and the image is dropped.
  it.each([
    ['a host name glued on', '<img src=".evil.example/a.png">', [`${ROOT}/.evil.example/a.png`]],
    ['a user name glued on', '<img src="@evil.example/a.png">', [`${ROOT}/@evil.example/a.png`]],
    ['a bare name', '<img src="x">', [`${ROOT}/x`]],
    ['a path without its slash', '<img src="uploads/a.png">', [`${ROOT}/uploads/a.png`]],
    ['an http address on another host', '<img src="http://evil.example/a.png">', ['https://evil.example/a.png']],
    ['a full https address', '<img src="https://cdn.example.com/a.png">', ['https://cdn.example.com/a.png']],
    ['inline image data', '<img src="data:image/png;base64,AA">', ['data:image/png;base64,AA']],
    ['a web address without a host, which shows no image', '<p>甲<img src="https://">乙</p>', []],
  ])('are completed the way formatImgSrc completes them: %s', (_, html, sources) => {
    const nodes = richTextNodes(html, onRoot)
    expect(imageSources(nodes)).toEqual(sources)
    // The count is checked on the page as well, so a dropped image may not leave an `img` without
    // an address behind.
    expect(rendered(nodes).querySelectorAll('img')).toHaveLength(sources.length)
  })

  it('an image whose address comes to nothing leaves its text where it was', () => {
    expect(rendered(richTextNodes('<p>甲<img src="https://">乙</p>', onRoot)).innerHTML).toBe('<p>甲乙</p>')
  })
})

describe('the image rules work on parsed attributes', () => {
  // The node expected for an image: the name in lower case whatever the HTML used, and an empty
  // list of children.
  const image = (attrs: Record<string, string>): RichTextNode => ({ name: 'img', attrs, children: [] })

  it('completes the src of images only, and never rewrites other attributes', () => {
    // The link ends in an image name and the `alt` contains `src=`, so a rule that searched the
    // HTML as text would change both. Only the real `src` of the second image is a server path to
    // complete.
    const nodes = sanitizeHtml('<a href="https://x.example/u/a.png">x</a><img alt="src=/u/x.png" src="/u/y.png"><img src="https://cdn.example.com/a.png"><img src="data:image/png;base64,AA">')
    expect(completeImages(nodes, base)).toEqual([
      { name: 'a', attrs: { href: 'https://x.example/u/a.png' }, children: [{ type: 'text', text: 'x' }] },
      image({ alt: 'src=/u/x.png', src: `${BASE}/u/y.png` }),
      image({ src: 'https://cdn.example.com/a.png' }),
      image({ src: 'data:image/png;base64,AA' }),
    ])
  })

  it('puts the content-width style before an image\'s own style, also for nested images', () => {
    const nodes = sanitizeHtml('<p><img src="a.png" alt="style=\'x\'"></p><img style="width:50%" src="b.png" />')
    // The given style has no last semicolon, so one must be added before the image's own style
    // follows, or `height:auto` and `width:50%` would run together. The `src` values stay
    // relative, because scaling does not complete addresses.
    expect(scaleImages(nodes, 'max-width:100%;height:auto')).toEqual([
      { name: 'p', attrs: {}, children: [image({ src: 'a.png', alt: 'style=\'x\'', style: 'max-width:100%;height:auto;' })] },
      image({ style: 'max-width:100%;height:auto;width:50%;', src: 'b.png' }),
    ])
  })

  it('leaves the nodes it was given as they were', () => {
    const nodes = sanitizeHtml('<img src="/a.png">')
    // Takes the same HTML as the line above, so a parse result shared between calls and altered by
    // one of them would show in `nodes`.
    richTextNodes('<img src="/a.png">', base)
    completeImages(nodes, base)
    scaleImages(nodes, 'width:1px')
    expect(nodes).toEqual([image({ src: '/a.png' })])
  })
})

describe('a poster\'s images', () => {
  // Sizes come in several spellings here, with a `width=10` inside a caption that must stay as it
  // is and an `img` tag inside a script that must not count as an image.
  const poster = '<p><img src="/a.png" width="750" height="300"></p><p><IMG SRC="/b.png" WIDTH=\'320\' alt="width=10"></p>'
    + '<img src="https://cdn.example.com/c.png" onerror="alert(1)"><script>document.write(\'<img src=/x.png>\')</script>'
  const image = (attrs: Record<string, string>): RichTextNode => ({ name: 'img', attrs, children: [] })

  it('take the content width, whatever width the HTML gave them, and lose what is hostile', () => {
    // The empty `imageStyle` asks for no style at all, and the expected nodes have none. The size
    // goes into the attributes: `width="750" height="300"` becomes `100%` and `auto`, and the
    // image without a size gets the same pair.
    const nodes = richTextNodes(poster, base, { fullWidthImages: true, imageStyle: '' })
    expect(nodes).toEqual([
      { name: 'p', attrs: {}, children: [image({ src: `${BASE}/a.png`, width: '100%', height: 'auto' })] },
      { name: 'p', attrs: {}, children: [image({ src: `${BASE}/b.png`, alt: 'width=10', width: '100%', height: 'auto' })] },
      image({ src: 'https://cdn.example.com/c.png', width: '100%', height: 'auto' }),
    ])
  })

  it('are listed for the preview in their order, addresses completed', () => {
    // Nested and top-level images form one flat list in document order, without the address
    // written inside the script.
    expect(imageSources(richTextNodes(poster, base))).toEqual([`${BASE}/a.png`, `${BASE}/b.png`, 'https://cdn.example.com/c.png'])
  })
})

describe('the images of help and rules texts', () => {
  /** The image as the platform's rich text draws it for the help and rules pages. */
  function drawn(html: string): HTMLImageElement {
    // `fitImages` is stricter than the default style: there an image's own width wins, while here
    // the rule has the last word.
    const display = mount(HtmlContent, { props: { html, fitImages: true } }).element.querySelector('uni-rich-text > div')!
    return display.querySelector('img')!
  }

  it.each([
    ['width and height attributes, no style', '<img src="/a.png" width="1200" height="800">'],
    ['a wide width in its own style', '<img src="/a.png" style="width: 1200px">'],
    ['both, the style without its last semicolon', '<IMG SRC="/a.png" WIDTH=\'900\' style="border: 1px solid #ccc; width:900px">'],
  ])('an image with %s fits the screen, its height following', (_, html) => {
    const img = drawn(html)
    // Both attributes must be gone, not just outweighed by the style.
    expect(img.getAttribute('width')).toBeNull()
    expect(img.getAttribute('height')).toBeNull()
    // The last width wins: the one the rule puts after the image's own.
    expect(img.style.width).toBe('100%')
    // With only the width forced, an image given as 1200 by 800 could keep its 800 height and be
    // drawn out of proportion; `auto` lets the height follow.
    expect(img.style.height).toBe('auto')
  })

  it('leaves the rest of the text and other images\' own styles alone', () => {
    const img = drawn('<p style="color: red">说明</p><img src="/a.png" style="border-radius: 8px">')
    // Only the size is overruled; the image's other declarations have to survive the rule.
    expect(img.style.borderRadius).toBe('8px')
    expect(img.getAttribute('src')).toMatch(/\/a\.png$/)
  })
})
