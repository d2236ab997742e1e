import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import HtmlContent from '@/components/HtmlContent/HtmlContent.vue'
import { completeImages, displayHtml, sanitizeHtml, scaleImages } from './html'

const base = (src: string) => `http://127.0.0.1:8787${src}`

describe('sanitizeHtml', () => {
  it.each([
    ['a script with its code', '<p>满100减10</p><script>alert(1)</script>', '<p>满100减10</p>'],
    ['style sheets, frames and embedded markup', '<style>p{display:none}</style><iframe src="https://x.example"></iframe><svg><script>1</script></svg>ok', 'ok'],
    ['event handlers', '<p onclick="steal()" onmouseover="x()">优惠</p><img src="/a.png" onerror="steal()">', '<p>优惠</p><img src="/a.png">'],
    ['javascript: links, also written with entities or in capitals', '<a href="javascript:alert(1)">a</a><a href="&#106;avascript:alert(1)">b</a><a href="JAVASCRIPT:x">c</a>', '<a>a</a><a>b</a><a>c</a>'],
    ['links to other schemes', '<a href="tel:10086">t</a><a href="weixin://dl">w</a><a href="/pages/my/setting">p</a>', '<a>t</a><a>w</a><a>p</a>'],
    ['link attributes other than href', '<a href="https://tallymo.example/rule?a=1&b=2" target="_blank" class="x">规则</a>', '<a href="https://tallymo.example/rule?a=1&b=2">规则</a>'],
    ['tags outside the list, keeping their text', '<font color="red">红</font><form action="/x"><input value="1">表单</form>', '红表单'],
    ['dangerous and overlaying CSS', '<div style="position:fixed;top:0;color:#f00">a</div><div style="width:expression(alert(1))">b</div><div style="background:url(javascript:x)">c</div>', '<div style="color:#f00;">a</div><div style>b</div><div style>c</div>'],
    ['images with a script address or none at all', '<img src="javascript:alert(1)"><img src="//other.example/x.png"><img alt="空">', ''],
  ])('removes %s', (_, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected)
  })

  it('keeps the formatting of notices, rules and product texts', () => {
    const html = '<h2>规则</h2><section><p style="text-align:center"><strong>一</strong><em>二</em><u>三</u><br></p><ul><li>甲</li></ul><ol><li>乙</li></ol>'
      + '<blockquote>引</blockquote><hr><table border="1"><thead><tr><th colspan="2">表</th></tr></thead><tbody><tr><td rowspan="1">格</td></tr></tbody></table></section>'
    expect(sanitizeHtml(html)).toBe(html.replace('text-align:center', 'text-align:center;'))
  })

  it.each([
    ['a server path in single quotes', '<img src=\'/uploads/a.png\' alt=\'菜\' width="750" height="400">', '<img src="/uploads/a.png" alt="菜" width="750" height="400">'],
    ['a web address with its sizing style', '<IMG SRC="https://cdn.example.com/a.png" style="width: 100%; height: auto;" />', '<img src="https://cdn.example.com/a.png" style="width:100%; height:auto;" />'],
    ['inline image data', '<img src="data:image/png;base64,iVBOR">', '<img src="data:image/png;base64,iVBOR">'],
  ])('keeps an image: %s', (_, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected)
  })

  it('keeps a "<" that opens no tag as text', () => {
    expect(sanitizeHtml('<p>满100 < 200 & 更多</p>')).toBe('<p>满100 &lt; 200 & 更多</p>')
  })

  it.each([undefined, null, ''])('gives the empty text for %j', (html) => {
    expect(sanitizeHtml(html)).toBe('')
  })
})

describe('completeImages', () => {
  it.each([
    ['a server path', '<img src="/uploads/a.png">', '<img src="http://127.0.0.1:8787/uploads/a.png">'],
    ['a path in single quotes or bare', '<img alt=\'a\' src=\'/u/a.png\'><img src=/u/b.png>', '<img alt=\'a\' src="http://127.0.0.1:8787/u/a.png"><img src="http://127.0.0.1:8787/u/b.png">'],
    ['web addresses and inline data, kept', '<img src="https://cdn.example.com/a.png"><img src="data:image/png;base64,AA">', '<img src="https://cdn.example.com/a.png"><img src="data:image/png;base64,AA">'],
    ['only the src of images', '<a href="/u/a.png">x</a><img data-src="/u/x.png" src="/u/y.png">', '<a href="/u/a.png">x</a><img data-src="/u/x.png" src="http://127.0.0.1:8787/u/y.png">'],
  ])('%s', (_, html, expected) => {
    expect(completeImages(html, base)).toBe(expected)
  })
})

describe('scaleImages', () => {
  it('gives every image the content-width style before its own', () => {
    expect(scaleImages('<p><img src="a.png"></p><img style="width:50%" src="b.png" />', 'max-width:100%;height:auto'))
      .toBe('<p><img style="max-width:100%;height:auto;" src="a.png"></p><img style="max-width:100%;height:auto;width:50%" src="b.png" />')
  })
})

describe('displayHtml', () => {
  it('sanitises first, then completes and scales what is left', () => {
    expect(displayHtml('<p onclick="x()"><img src=\'/uploads/a.png\' onerror="x()"></p><script>x()</script>', base))
      .toBe('<p><img style="max-width:100%;height:auto;" src="http://127.0.0.1:8787/uploads/a.png"></p>')
  })
})

describe('htmlContent', () => {
  it('hands the platform display the sanitised HTML with loadable, scaled images', () => {
    const shown = (props: Record<string, unknown>) => mount(HtmlContent, { props }).find('rich-text').attributes('nodes')
    expect(shown({ html: '<p><img src="/uploads/a.png" onerror="x()"></p>' }))
      .toBe('<p><img style="max-width:100%;height:auto;" src="http://127.0.0.1:8787/uploads/a.png"></p>')
    expect(shown({ html: '<img src="https://cdn.example.com/a.png">', imageStyle: 'width:100%' }))
      .toBe('<img style="width:100%;" src="https://cdn.example.com/a.png">')
    expect(shown({ html: null })).toBe('')
  })
})
