/*
 * Answers the browsing requests of the app: banners, categories, areas, merchant lists, merchant
 * details, reviews and search words. The list handlers check the query, let findMerchants select
 * and sort, then cut one page and complete the photo addresses. Most of this only reads the shared
 * state and the seed data, but opening a merchant raises its view count and a signed-in local
 * search changes the user's history.
 */
import type { OperationName } from '../../src/api/protocol'
import type { GetLocalStoreRequest, GetStoreRequest, MerchantDetail, MerchantSummary } from '../../src/api/types'
import type { Input } from '../input'
import type { SortCode } from '../merchants'
import type { Merchant } from '../state'
import type { Answer, Ctx, Handler, HandlerTable } from './types'
import { Refusal } from '../envelope'
import { pageOf, publicAddress } from '../format'
import { DEFAULT_POINT, distanceText, haversineMetres } from '../geo'
import { escapeHtml } from '../html'
import { doorPhoto, findMerchants, goodPercent, ratingOf } from '../merchants'
import { areaTree } from '../seed/areas'
import { skills } from '../seed/skills'
import { banners, hotSearches } from '../seed/texts'
import { signedIn } from './types'

type ListInput = Input<GetStoreRequest | GetLocalStoreRequest>

/**
 * Reads the point that distances are measured from. One missing coordinate is enough to fall back
 * to the default, while a point such as 0/5 is kept because only the pair 0/0 counts as no
 * position.
 */
function position(input: Input<{ lat: unknown, lng: unknown }>) {
  const lat = input.decimal('lat', { invalid: '纬度格式不正确', min: -90, max: 90 })
  const lng = input.decimal('lng', { invalid: '经度格式不正确', min: -180, max: 180 })
  // No fix (or the app's 0/0 default): measure from the city centre rather than from the sea off Africa.
  return lat === undefined || lng === undefined || (lat === 0 && lng === 0) ? DEFAULT_POINT : { lat, lng }
}

/**
 * Collects what both list requests share. A missing sort becomes 1, and the range check of 1 to 5
 * is what justifies the cast to SortCode.
 */
function listQuery(input: ListInput, keyword: string, skillId: number | undefined) {
  return {
    from: position(input),
    sort: (input.int('status', { invalid: '排序方式不正确', min: 1, max: 5 }) ?? 1) as SortCode,
    cityId: input.text('city_id', { pattern: /^\d{6}$/, invalid: '城市编码不正确' }),
    keyword,
    skillId,
  }
}

/** The cards of one page, their photos as full addresses. */
function cardsPage(ctx: Ctx<OperationName>, cards: MerchantSummary[], page: number, limit: number): { data: MerchantSummary[], count: number } {
  // Paging comes first, so addresses are built only for the cards that are sent, while count still
  // covers the whole result. The cards are copied and not changed in place.
  const { data, count } = pageOf(cards, page, limit)
  return { data: data.map(card => ({ ...card, door_photo: publicAddress(ctx.settings, String(card.door_photo)) })), count }
}

function storeList(ctx: Ctx<'getStore'> | Ctx<'getStoreLoginData'>): Answer<'getStore'> {
  const input: ListInput = ctx.input
  const { page, limit } = input.paging()
  const keyword = input.text('keyword', { max: 50, invalid: '搜索关键词过长' })
  return cardsPage(ctx, findMerchants(ctx.state, listQuery(input, keyword, undefined)), page, limit)
}

function localStoreList(ctx: Ctx<'getLocalStore'> | Ctx<'getLocalStoreLoginData'>): Answer<'getLocalStore'> {
  const input: ListInput = ctx.input
  const { page, limit } = input.paging()
  // This request names its search field keywords, whereas storeList reads keyword; the two names
  // belong to different requests and cannot be swapped.
  const keyword = input.text('keywords', { max: 50, invalid: '搜索关键词过长' })
  const skillId = input.int('skill_id', { invalid: '分类不正确', min: 1 })
  return cardsPage(ctx, findMerchants(ctx.state, listQuery(input, keyword, skillId)), page, limit)
}

const HISTORY_LENGTH = 10

const getLocalStoreLoginData: Handler<'getLocalStoreLoginData'> = (ctx) => {
  const user = signedIn(ctx)
  // The list is built before the history is touched, so a search refused for a bad field leaves no
  // entry behind.
  const answer = localStoreList(ctx)
  const keyword = ctx.input.text('keywords', { max: 50 })
  // Only the first page records the word, and a missing page counts as the first; scrolling on to
  // page 2 of the same search changes nothing.
  if (keyword && (ctx.input.int('page', { invalid: '页码格式不正确' }) ?? 1) === 1) {
    // A repeated word moves to the front instead of appearing twice: searching b with a, b stored
    // gives b, a. An eleventh word pushes out the oldest.
    user.searchHistory = [keyword, ...user.searchHistory.filter(k => k !== keyword)].slice(0, HISTORY_LENGTH)
  }
  return answer
}

/**
 * Returns undefined for an unknown id and leaves the reaction to the caller: getDetail refuses,
 * getComment answers with an empty list.
 */
function merchantById(ctx: Ctx<'getDetail'> | Ctx<'getComment'>): Merchant | undefined {
  const id = ctx.input.int('store_id', { required: '缺少商家编号', invalid: '商家编号不正确', min: 1 })
  return ctx.state.merchants.find(m => m.id === id)
}

function detailOf(ctx: Ctx<'getDetail'>, merchant: Merchant): MerchantDetail {
  const photos = Array.from({ length: 6 }, (_, i) => `/images/merchants/${merchant.id}/photo-${i + 1}.svg`)
  // Stored goodsHtml replaces the generated markup unless it is null or undefined. Otherwise each
  // product becomes a picture, a name with its price and a note; name and note are escaped because
  // they are plain text placed into HTML.
  const goods = merchant.goodsHtml ?? merchant.products.map(([name, price, note], i) =>
    `<p><img src="/images/merchants/${merchant.id}/product-${i + 1}.svg" alt="${escapeHtml(name)}"></p><p><strong>${escapeHtml(name)}</strong> ¥${price}</p><p>${escapeHtml(note)}</p>`,
  ).join('')
  return {
    id: merchant.id,
    name: merchant.name,
    door_photo: doorPhoto(merchant),
    skill_id: merchant.skillId,
    MonthSaleNum: merchant.sales,
    evaluate: ratingOf(ctx.state, merchant.id),
    address: merchant.address,
    distance: distanceText(haversineMetres(position(ctx.input), merchant)),
    mobile: merchant.mobile,
    lat: merchant.lat,
    lng: merchant.lng,
    remark: merchant.remark,
    photos: photos.join(','),
    product_photos: photos.slice(0, 3),
    goods,
    good_percent: goodPercent(ctx.state, merchant.id),
    invite_code: merchant.code,
  }
}

const getDetail: Handler<'getDetail'> = (ctx) => {
  const merchant = merchantById(ctx)
  if (!merchant)
    throw new Refusal('店铺不存在或已下架')
  // Counted after the lookup, so a request for an unknown merchant adds nothing. Reading the
  // reviews does not count as a view.
  merchant.views += 1
  return { data: detailOf(ctx, merchant) }
}

const getComment: Handler<'getComment'> = (ctx) => {
  const merchant = merchantById(ctx)
  const reviews = merchant ? ctx.state.reviews.filter(r => r.merchantId === merchant.id) : []
  return {
    data: reviews.map(r => ({ avatar: r.avatar, nickname: r.nickname, create_time: r.createTime, score: r.score, comment: r.comment })),
    count: reviews.length,
  }
}

/**
 * The satisfies clause checks each entry against its operation but keeps the exact set of keys,
 * which the combined table relies on. Banners are copied one by one; the area list is copied only
 * at its top level, so its nested entries are still the seed's own.
 */
export const discoveryHandlers = {
  getBanner: () => ({ data: banners.map(b => ({ ...b })) }),
  getSkill: () => ({ data: skills.map(s => ({ id: s.id, name: s.name, img: `/images/skills/${s.id}.svg` })) }),
  getAllSkill: () => ({ data: skills.map(s => ({ id: s.id, name: s.name, bili: s.bili })) }),
  getStore: storeList,
  getStoreLoginData: storeList,
  getLocalStore: localStoreList,
  getLocalStoreLoginData,
  getDetail,
  getComment,
  getHotSearch: () => ({ data: hotSearches.map(keywords => ({ keywords })) }),
  getSearch: ctx => ({ data: signedIn(ctx).searchHistory.map(keywords => ({ keywords })) }),
  getAreaList: () => ({ data: [...areaTree] }),
} satisfies Partial<HandlerTable>
