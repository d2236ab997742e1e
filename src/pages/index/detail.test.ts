/*
 * Exercises the merchant detail page against a scripted server, along with the helpers that build
 * its gallery and name its category. `scriptServer` sets the replies and has to run before
 * `openDetail`, because the page sends its requests as it opens; a test that needs another reply
 * overrides it between the two. The reviews are requested only after the merchant has come, and
 * several tests count those requests to pin when one may be sent. The device tests replace the
 * map, phone and image viewer calls and look at the options passed to them.
 */
import type { ScriptedReply } from '../../../test/fake-server'
import type { MerchantDetail, MerchantReview } from '@/api/types'
import { beforeEach, describe, expect, it } from 'vitest'
import StarRating from '@/components/StarRating/StarRating.vue'
import { expectConsoleError } from '../../../test/console'
import { fakeDevice } from '../../../test/fake-device'
import { fakePlatform, ok, openPage, refused } from '../../../test/harness'
import { categoryName, galleryOf, normaliseImageList } from './detail'
import Detail from './detail.vue'

/**
 * Prefix expected on paths that start with a slash; full addresses are expected unchanged.
 */
const BASE = 'http://127.0.0.1:8787'

/**
 * The value types are mixed on purpose for the checks below: `skill_id`, `evaluate`, `lat` and
 * `lng` are text although they are compared or used as numbers, and `photos` joins one relative
 * and one full address with a comma.
 */
const detail: MerchantDetail = {
  id: 1,
  name: '中街老味道饺子馆',
  door_photo: '/images/merchants/1/door.svg',
  skill_id: '3',
  MonthSaleNum: 3862,
  evaluate: '4.5',
  address: '辽宁省沈阳市沈河区中街路128号',
  distance: '1.2km',
  mobile: '024-24856612',
  lat: '41.8029',
  lng: '123.4628',
  remark: '三十年老店',
  photos: '/images/p1.svg,https://cdn.example.com/p2.png',
  goods: '<p><img src="/images/g1.svg" alt="饺子" width="300"></p><p>三鲜水饺</p>',
  good_percent: 95,
  invite_code: 'M1',
}

/**
 * The second review has no avatar, nickname or comment, which brings out the fallback texts, and
 * its score is a number where the first one's is text.
 */
const reviews: MerchantReview[] = [
  { avatar: '/images/avatars/1.svg', nickname: '小雨', create_time: '2024-05-01 12:00:00', score: '4.5', comment: '味道很好' },
  { avatar: '', nickname: '', create_time: '2024-04-30 18:30:00', score: 5, comment: '' },
]

/**
 * `reply` stands for the merchant request alone; the categories and reviews succeed unless the
 * test sets them again on the returned server.
 */
function scriptServer(reply: ScriptedReply = ok(detail)) {
  const { server } = fakePlatform()
  server.on('getSkill', ok([{ id: 1, name: '美食', img: '' }, { id: 3, name: '丽人', img: '' }]))
  server.on('getDetail', reply)
  server.on('getComment', ok(reviews))
  return server
}

async function openDetail(query: Record<string, string> = { id: '1' }) {
  return openPage(Detail, { query })
}

describe('the page rules', () => {
  it('builds the gallery from the non-empty photos only, each made loadable', () => {
    // Splitting at the commas gives five pieces, three of them empty. Two photos remain, and just
    // the relative one gets the prefix.
    expect(galleryOf(normaliseImageList(',/a.png,,https://cdn.example.com/b.png,'))).toEqual([`${BASE}/a.png`, 'https://cdn.example.com/b.png'])
    expect(galleryOf(normaliseImageList(''))).toEqual([])
  })

  // Ids must match across text and number in both directions, since the server's categories and
  // merchants may write them differently.
  it.each([
    ['the text id 3 names category 3', [{ id: 3, name: '丽人', img: '' }], '3', '丽人'],
    ['the id as a number names a category written as text', [{ id: '3', name: '丽人', img: '' }], 3, '丽人'],
    ['no matching category gives the empty text', [{ id: 1, name: '美食', img: '' }], '3', ''],
    ['an empty list gives the empty text', [], '3', ''],
  ])('%s', (_, skills, skillId, expected) => {
    expect(categoryName(skills, skillId)).toBe(expected)
  })
})

describe('loading the merchant', () => {
  it('requests the categories and the merchant, then the reviews, and shows the merchant', async () => {
    const server = scriptServer()
    const page = await openDetail()
    // A partial match, because the request carries `lat` and `lng` too; the position cases further
    // down compare the whole data.
    expect(server.last('getDetail').data).toMatchObject({ store_id: '1' })
    expect(server.sent('getSkill')).toHaveLength(1)
    expect(server.sent('getComment')).toHaveLength(1)
    // An exact match: the reviews are asked for by store alone, without the position.
    expect(server.last('getComment').data).toEqual({ store_id: '1' })

    const text = page.text()
    for (const shown of ['商家详情', '中街老味道饺子馆', '丽人', '已售 3862', '辽宁省沈阳市沈河区中街路128号', '1.2km', '024-24856612', '三十年老店', '商家照片', '查看更多'])
      expect(text).toContain(shown)
    expect(page.wrapper.find('.merchant-photo').attributes('src')).toBe(`${BASE}/images/merchants/1/door.svg`)
    expect(page.wrapper.findAll('.gallery-photo').map(photo => photo.attributes('src'))).toEqual([`${BASE}/images/p1.svg`, 'https://cdn.example.com/p2.png'])
    // The `data-v-` attributes come from scoped styles and are stripped before comparing. The
    // fixed width of 300 has to become 100% with automatic height, so a picture cannot be wider
    // than the screen.
    expect(page.wrapper.find('uni-rich-text > div').element.innerHTML.replace(/ data-v-[\w-]+=""/g, ''))
      .toBe(`<p><img src="${BASE}/images/g1.svg" alt="饺子" width="100%" height="auto" style="max-width: 100%; height: auto;"></p><p>三鲜水饺</p>`)
    // The share is already loaded as `good_percent` but belongs to the reviews tab, which is not
    // open yet.
    expect(text).not.toContain('好评度')
  })

  // A stored 0/0 counts as no position. In that case both fields are still sent, as empty text,
  // and `accuracy` is left out of the request in each case.
  it.each([
    ['a position fix', { latitude: 41.79, longitude: 123.41, accuracy: 20 }, { lat: 41.79, lng: 123.41 }],
    ['the 0/0 default', { latitude: 0, longitude: 0, accuracy: 0 }, { lat: '', lng: '' }],
    ['no stored position', undefined, { lat: '', lng: '' }],
  ])('sends the stored position with the request: %s', async (_, stored, expected) => {
    // Stored ahead of `openDetail`, as the position is read for the request sent on opening.
    if (stored)
      fakePlatform().storage.set('location', stored)
    const server = scriptServer()
    await openDetail()
    expect(server.last('getDetail').data).toEqual({ store_id: '1', ...expected })
  })

  // Code 0 is the refusal that empties the page: its message is shown as a toast and no reviews
  // are requested.
  it('a merchant that cannot be shown: the server\'s message and only the empty state', async () => {
    const server = scriptServer(refused('店铺不存在或已下架', 0))
    const page = await openDetail()
    expect(fakePlatform().ui.lastToast?.title).toBe('店铺不存在或已下架')
    expect(page.text()).toContain('暂无店铺信息')
    expect(page.text()).not.toContain('商家照片')
    expect(server.sent('getComment')).toHaveLength(0)
  })

  // Unlike code 0, these leave the card in place. A failed request gives a fixed toast, while code
  // 2 shows none, not even the server's message.
  it.each([
    ['a failed request', { transportError: 'request:fail timeout' }, ['获取数据失败']],
    ['another code', refused('稍后再试', 2), []],
  ])('%s keeps the empty card and asks for no reviews', async (_, reply, toasts) => {
    // Only the failed request logs an error, so the expectation is set for that case alone.
    if ('transportError' in reply)
      expectConsoleError('merchant could not be loaded')
    const server = scriptServer(reply)
    const page = await openDetail()
    expect(fakePlatform().ui.toasts.map(toast => toast.title)).toEqual(toasts)
    expect(page.text()).toContain('商家照片')
    expect(page.text()).not.toContain('暂无店铺信息')
    expect(server.sent('getComment')).toHaveLength(0)
  })

  it('shows "暂无商品数据" for a merchant without products', async () => {
    scriptServer(ok({ ...detail, goods: '' }))
    const page = await openDetail()
    expect(page.text()).toContain('暂无商品数据')
    expect(page.wrapper.find('uni-rich-text').exists()).toBe(false)
  })
})

describe('the reviews tab', () => {
  it('shows each review, the good-review share beside the label, and the end of the list', async () => {
    scriptServer()
    const page = await openDetail()
    await page.tap('客户评论')
    const text = page.text()
    expect(text).toContain('(好评度 95%)')
    expect(text).toContain('小雨')
    expect(text).toContain('味道很好')
    // This name and the next text stand in for the second review's empty nickname and comment.
    expect(text).toContain('匿名用户')
    expect(text).toContain('暂无评论内容')
    expect(text).toContain('2024-04-30 18:30:00')
    expect(text.trim().endsWith('没有更多了~')).toBe(true)
    expect(text).not.toContain('点击加载更多')
    // An empty avatar stays empty; adding the prefix to it would request the server's root as a
    // picture.
    expect(page.wrapper.findAll('.review-avatar').map(img => img.attributes('src'))).toEqual([`${BASE}/images/avatars/1.svg`, ''])
    // The merchant's rating, then each review's score, read as numbers for the half-star display.
    expect(page.wrapper.findAllComponents(StarRating).map(rate => rate.props('score'))).toEqual([4.5, 4.5, 5])

    await page.tap('商家产品')
    expect(page.text()).not.toContain('好评度')
    expect(page.wrapper.find('uni-rich-text').exists()).toBe(true)
  })

  it('shows the empty state when the merchant has no reviews', async () => {
    scriptServer().on('getComment', ok([]))
    const page = await openDetail()
    await page.tap('客户评论')
    expect(page.text()).toContain('暂无评论数据')
    expect(page.text()).not.toContain('没有更多了~')
  })

  it('after a failed request tells the user, and opening the tab asks again', async () => {
    expectConsoleError('reviews could not be loaded')
    const server = scriptServer()
    // Queued replies are used up in order: the request made on opening fails, and the one made by
    // tapping the tab gets the reviews. That makes two in all.
    server.queue('getComment', { transportError: 'request:fail' }, ok(reviews))
    const page = await openDetail()
    expect(fakePlatform().ui.lastToast?.title).toBe('评论加载失败')

    await page.tap('客户评论')
    expect(server.sent('getComment')).toHaveLength(2)
    expect(page.text()).toContain('小雨')
  })

  it('asks nothing more while a request is out, nor once reviews are held', async () => {
    const server = scriptServer()
    // Holding the reply keeps the first request open while the tab is left and entered again.
    server.hold('getComment')
    const page = await openDetail()
    await page.tap('客户评论')
    await page.tap('商家产品')
    await page.tap('客户评论')
    expect(server.sent('getComment')).toHaveLength(1)

    // From here the guard is a different one: no request is out any more, and it is the reviews
    // already held that prevent a second one.
    server.pending('getComment')[0]!.reply(ok(reviews))
    await page.tap('商家产品')
    await page.tap('客户评论')
    expect(server.sent('getComment')).toHaveLength(1)
    expect(page.text()).toContain('小雨')
  })

  it('keeps the reviews when the server refuses them', async () => {
    const server = scriptServer()
    // A refusal leaves the empty state without a toast, whereas a failed request tells the user.
    server.on('getComment', refused('', 2))
    const page = await openDetail()
    await page.tap('客户评论')
    expect(page.text()).toContain('暂无评论数据')
    expect(fakePlatform().ui.toasts).toEqual([])
  })
})

describe('the device services', () => {
  beforeEach(() => {
    // The phone's map app and viewer; the browser's own stand-ins are the platform layer's tests.
    process.env.UNI_PLATFORM = 'app'
    scriptServer()
  })

  it('opens the map at the merchant\'s position, read as numbers', async () => {
    const map = fakeDevice('openLocation', { success: {} })
    const page = await openDetail()
    await page.tap('.address-row')
    // The text '41.8029' must arrive as the number 41.8029. The match is partial, so further
    // options such as callbacks may be present.
    expect(map.mock.calls[0]![0]).toMatchObject({ latitude: 41.8029, longitude: 123.4628, name: '中街老味道饺子馆', address: '辽宁省沈阳市沈河区中街路128号', scale: 18 })
  })

  // Both cases come back through `fail`; the word "cancel" in `errMsg` is what separates a user's
  // choice from an error worth a toast and a log entry.
  it.each([
    ['a failure is told', 'openLocation:fail no map app', ['无法打开地图导航']],
    ['a cancel is not', 'openLocation:fail cancel', []],
  ])('when the map does not open, %s', async (_, errMsg, toasts) => {
    if (toasts.length)
      expectConsoleError('the map could not be opened')
    fakeDevice('openLocation', { fail: { errMsg } })
    const page = await openDetail()
    await page.tap('.address-row')
    expect(fakePlatform().ui.toasts.map(toast => toast.title)).toEqual(toasts)
  })

  it('does nothing on the address of a merchant without a position', async () => {
    // Empty text would turn into 0 if converted directly, and the map would open at 0/0 instead of
    // not at all.
    fakePlatform().server.on('getDetail', ok({ ...detail, lat: '', lng: '' }))
    const map = fakeDevice('openLocation', { success: {} })
    const page = await openDetail()
    await page.tap('.address-row')
    expect(map).not.toHaveBeenCalled()
    expect(fakePlatform().ui.toasts).toEqual([])
  })

  it('calls the merchant from the phone icon', async () => {
    const call = fakeDevice('makePhoneCall', { success: {} })
    const page = await openDetail()
    await page.tap('.call')
    expect(call.mock.calls[0]![0]).toMatchObject({ phoneNumber: '024-24856612' })
  })

  it('opens the viewer on all photos: at the first from "查看更多", at the tapped one from the grid', async () => {
    const viewer = fakeDevice('previewImage', { success: {} })
    const page = await openDetail()
    await page.tap('查看更多')
    // Index 1 is the second photo. The viewer gets the full list both times and just `current`
    // differs, so the user can swipe to the others.
    await page.wrapper.findAll('.gallery-photo')[1]!.trigger('click')
    const urls = [`${BASE}/images/p1.svg`, 'https://cdn.example.com/p2.png']
    expect(viewer.mock.calls.map(([options]) => options)).toMatchObject([{ urls, current: 0 }, { urls, current: 1 }])
  })

  it('opens nothing for an empty gallery', async () => {
    // A lone comma is not empty text, yet it splits into two empty pieces. The decision therefore
    // has to rest on the built gallery, not on `photos` itself.
    fakePlatform().server.on('getDetail', ok({ ...detail, photos: ',' }))
    const viewer = fakeDevice('previewImage', { success: {} })
    const page = await openDetail()
    await page.tap('查看更多')
    expect(viewer).not.toHaveBeenCalled()
  })
})
