import type { Id, MerchantDetail, MerchantReview, SkillCategory } from '@/api/types'
import { formatImgSrc } from '@/tools/common'

/** The two tabs under the merchant card. */
export type DetailTab = 'products' | 'comments'

/** A merchant as the page holds it: every field of the reply, with the read ones always present. */
export type Merchant = MerchantDetail & Required<Pick<MerchantDetail, 'name' | 'door_photo' | 'skill_id' | 'MonthSaleNum'
  | 'evaluate' | 'address' | 'distance' | 'mobile' | 'lat' | 'lng' | 'remark' | 'photos' | 'goods' | 'good_percent'>>

/** A review with its score read as a number. */
export type Review = MerchantReview & { score: number }

/** The merchant before the reply: texts empty, numbers 0. */
export function emptyMerchant(): Merchant {
  return {
    name: '',
    door_photo: '',
    skill_id: '',
    MonthSaleNum: 0,
    evaluate: 0,
    address: '',
    distance: '',
    mobile: '',
    lat: 0,
    lng: 0,
    remark: '',
    photos: '',
    goods: '',
    good_percent: 0,
  }
}

/** Web addresses stay, server paths get the Base address (both through `formatImgSrc`); empty stays empty. */
export function normaliseImage(src: unknown): string {
  return typeof src === 'string' ? formatImgSrc(src) : ''
}

/** Each address of a comma-separated list, normalised, joined again. */
export function normaliseImageList(list: unknown): string {
  if (typeof list !== 'string' || !list)
    return ''
  return list.split(',').map(normaliseImage).join(',')
}

/** The gallery: the photo list without its empty items. */
export function galleryOf(photos: string): string[] {
  return photos.split(',').filter(Boolean)
}

/** The merchant as the reply gives it, with its images made loadable. */
export function merchantFromReply(data: MerchantDetail): MerchantDetail {
  return {
    ...data,
    door_photo: normaliseImage(data.door_photo),
    photos: normaliseImageList(data.photos),
    // Shown through HtmlContent, which sanitises it and widens its images.
    goods: typeof data.goods === 'string' ? data.goods : '',
  }
}

function integer(value: unknown): number {
  return Number.parseInt(String(value), 10)
}

/** The category's name: ids compare as integers, so "3" names category 3. */
export function categoryName(skillList: readonly SkillCategory[], skillId: Id | undefined): string {
  const id = integer(skillId)
  return skillList.find(skill => integer(skill.id) === id)?.name ?? ''
}

/** A rating of 0-5 with halves, as the stars show it. */
export function ratingOf(value: unknown): number {
  const rating = Number.parseFloat(String(value))
  return Number.isFinite(rating) ? rating : 0
}

export function reviewFromReply(review: MerchantReview): Review {
  return { ...review, avatar: normaliseImage(review.avatar), score: ratingOf(review.score) }
}

/** Where the map opens, or null when the merchant has no usable position. */
export function mapPosition(merchant: Pick<MerchantDetail, 'lat' | 'lng'>): { latitude: number, longitude: number } | null {
  if (!merchant.lat || !merchant.lng)
    return null
  const latitude = Number(merchant.lat)
  const longitude = Number(merchant.lng)
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null
}
