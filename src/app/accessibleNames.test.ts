/*
 * Exercises the accessibility helpers on hand-written markup attached to the live document. The
 * first three groups call `carryNames`, `pressOnKey` and `keepTitle` directly and check the DOM
 * right after the call. The last test starts the observer instead, changes the page in two rounds
 * and waits after each, because the observer reacts asynchronously. The tests share one document,
 * so its body and title are emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { APP_NAME, carryNames, keepTitle, pressOnKey, watchAccessibleNames } from './accessibleNames'

// The markup below is what uni's web runtime renders for <input>, <textarea>, <image> and
// <rich-text>: the page's attributes sit on the host, the real element inside it.

function render(html: string): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = html
  document.body.append(root)
  return root
}

// The title lives outside the body and needs its own reset: a leftover "订单管理" would count as a
// page's own title and block the fallback the observer test expects first.
afterEach(() => {
  document.body.innerHTML = ''
  document.title = ''
})

describe('carrying names to the real elements', () => {
  it.each([
    ['an input', '<uni-input aria-label="银行卡号"><div class="uni-input-wrapper"><div class="uni-input-placeholder">请输入银行卡号</div><input></div></uni-input>', 'input'],
    ['a search input in its form', '<uni-input aria-label="搜索商家"><div><form><input type="search"></form></div></uni-input>', 'input'],
    ['the kit\'s input', '<uni-view class="wd-input" aria-label="转账金额"><uni-view class="wd-input__body"><uni-input><div><input></div></uni-input></uni-view></uni-view>', 'input'],
    ['a textarea', '<uni-textarea aria-label="评价内容"><div class="uni-textarea-wrapper"><textarea></textarea></div></uni-textarea>', 'textarea'],
  ])('names %s by its host\'s label', (_, html, field) => {
    const root = render(html)
    carryNames(root)
    // The root's first element carries the label in each row. In the kit's row that is the outer
    // `.wd-input`; the inner `uni-input` has no label, so only the outer host matches.
    expect(root.querySelector(field)!.getAttribute('aria-label')).toBe(root.firstElementChild!.getAttribute('aria-label'))
  })

  it('leaves an input without a label on its host unnamed', () => {
    const root = render('<uni-input><div><input></div></uni-input>')
    carryNames(root)
    expect(root.querySelector('input')!.hasAttribute('aria-label')).toBe(false)
  })

  it('gives image copies, tab icons and rich text images an empty alt and keeps an alt the server gave', () => {
    const root = render('<uni-image role="img" aria-label="商家照片"><div></div><img src="a.png"></uni-image>'
      + '<uni-rich-text><div><p><img src="b.png"><img src="c.png" alt="活动海报"></p></div></uni-rich-text>'
      + '<uni-tabbar><div class="uni-tabbar__icon"><img src="icon11.png"></div><div>首页</div></uni-tabbar>'
      + '<img src="d.png">')
    carryNames(root)
    // Values come in document order. The last image sits in none of the three containers, so its
    // alt stays missing (null), which differs from an empty one.
    expect(Array.from(root.querySelectorAll('img')).map(img => img.getAttribute('alt'))).toEqual(['', '', '活动海报', '', null])
  })

  it('gives views marked as buttons or check boxes a tab stop, keeping one a page set', () => {
    const root = render('<uni-view role="button" aria-label="返回"></uni-view><uni-view role="checkbox" aria-checked="false">同意</uni-view><uni-view role="button" tabindex="-1"></uni-view><uni-view></uni-view>')
    carryNames(root)
    expect(Array.from(root.querySelectorAll('uni-view')).map(view => view.getAttribute('tabindex'))).toEqual(['0', '0', '-1', null])
  })
})

describe('pressing a view marked as a button with the keyboard', () => {
  it.each([
    ['Enter', '<uni-view role="button">返回</uni-view>', 1],
    [' ', '<uni-view role="button">返回</uni-view>', 1],
    [' ', '<uni-view role="checkbox" aria-checked="false">同意</uni-view>', 1],
    ['a', '<uni-view role="button">返回</uni-view>', 0],
    ['Enter', '<uni-view>返回</uni-view>', 0],
    ['Enter', '<button role="button">提交</button>', 0],
  ])('key %j on %s clicks it %i times', (key, html, clicks) => {
    const view = render(html).firstElementChild as HTMLElement
    const clicked = vi.fn()
    view.addEventListener('click', clicked)
    view.addEventListener('keydown', pressOnKey)
    // `cancelable` matters: without it `preventDefault` has no effect and `defaultPrevented` would
    // stay false in the rows that expect a click.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    view.dispatchEvent(event)
    expect(clicked).toHaveBeenCalledTimes(clicks)
    // The default is suppressed only when the helper clicks. A real button is left alone, since
    // the browser already turns its keys into clicks.
    expect(event.defaultPrevented).toBe(clicks > 0)
  })
})

describe('the document title', () => {
  it.each([
    ['the page\'s own title stays', '订单管理', '<uni-text class="navbar-title">订单详情</uni-text>', '订单管理'],
    ['an empty title takes the newest bar\'s', '', '<uni-text class="navbar-title">个人中心</uni-text><uni-text class="navbar-title">实名认证</uni-text>', '实名认证'],
    ['an empty title without a bar takes the app\'s name', '', '<uni-view>内容</uni-view>', APP_NAME],
  ])('%s', (_, title, html, expected) => {
    document.title = title
    render(html)
    // With no `filled` argument, any title that isn't blank counts as the page's own. Otherwise
    // the last bar in document order wins, here the second of two.
    keepTitle(document)
    expect(document.title).toBe(expected)
  })

  it('follows the pages as they render: names, images and inputs added or changed later, and a bar that shows up after the title was filled', async () => {
    const observer = watchAccessibleNames(document)
    // Mutation callbacks run as microtasks, before the next timer fires, so awaiting a zero-delay
    // timer guarantees they have finished.
    const settled = () => new Promise(resolve => setTimeout(resolve))
    expect(document.title).toBe(APP_NAME)
    const root = render('<uni-text class="navbar-title">银行卡变更</uni-text><uni-input aria-label="结算账号"><div><input></div></uni-input><uni-image></uni-image>')
    await settled()
    // The app's name was remembered as filled in, so the bar's text may replace it.
    expect(document.title).toBe('银行卡变更')
    expect(root.querySelector('input')!.getAttribute('aria-label')).toBe('结算账号')

    root.querySelector('uni-input')!.setAttribute('aria-label', '结算账户名')
    root.querySelector('uni-input > div')!.replaceChildren(document.createElement('input'))
    root.querySelector('uni-image')!.append(document.createElement('img'))
    // This differs from the remembered "银行卡变更", so it is kept although the bar is still there.
    document.title = '订单管理'
    await settled()
    expect(root.querySelector('input')!.getAttribute('aria-label')).toBe('结算账户名')
    expect(root.querySelector('img')!.getAttribute('alt')).toBe('')
    expect(document.title).toBe('订单管理')
    // Otherwise emptying the body afterwards would wake the observer, which would write a title
    // again.
    observer.disconnect()
  })
})
