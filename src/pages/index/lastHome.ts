import type { Banner, MerchantSummary, SkillCategory } from '@/api/types'
import { formatImgSrc } from '@/tools/common'
import { dedupeBy } from '@/tools/lists'

/**
 * What the home showed last time, kept so that a returning visitor sees it at once while
 * the fresh replies come: the first screen (logo, banners, categories) and the first page of
 * the list as it opens, for the city it was listed for. Everything in it is public, and the
 * whole local storage is cleared at logout and on an expired session.
 */
export interface LastHome {
  /** The city code the merchants were listed for ("" while no city is chosen). */
  cityId: string
  merchants: MerchantSummary[]
  banners: Banner[]
  skills: SkillCategory[]
  logo: string
}

/** At most one page of merchants, and of banners and categories what a first screen shows. */
export const KEPT_MERCHANTS = 10
export const KEPT_BANNERS = 10
export const KEPT_SKILLS = 20
/** The whole record, as JSON text: anything larger is not kept (a page of ten is about 2,500). */
export const LAST_HOME_MAX_CHARS = 16_000

type Value = string | number

function isValue(value: unknown): value is Value {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The named fields of a stored record, each a text or a finite number as it was stored (an
 * id read back as a text where it was a number would make a new card of the same merchant).
 * Null when a field is missing or of another kind.
 */
function pick<K extends string>(stored: unknown, fields: readonly K[]): Record<K, Value> | null {
  if (!isRecord(stored))
    return null
  const picked: Partial<Record<K, Value>> = {}
  for (const field of fields) {
    const value = stored[field]
    if (!isValue(value))
      return null
    picked[field] = value
  }
  return picked as Record<K, Value>
}

const MERCHANT_FIELDS = ['id', 'name', 'door_photo', 'evaluate', 'distance', 'skill_id', 'MonthSaleNum'] as const

function readMerchant(stored: unknown): MerchantSummary | null {
  const merchant = pick(stored, MERCHANT_FIELDS)
  if (!merchant || merchant.id === '' || typeof merchant.name !== 'string' || typeof merchant.door_photo !== 'string')
    return null
  return { ...merchant, name: merchant.name, door_photo: merchant.door_photo }
}

function readBanner(stored: unknown): Banner | null {
  const banner = pick(stored, ['photo'])
  if (!banner || typeof banner.photo !== 'string')
    return null
  const storeId = isRecord(stored) ? stored.store_id : undefined
  return isValue(storeId) ? { photo: banner.photo, store_id: storeId } : { photo: banner.photo }
}

function readSkill(stored: unknown): SkillCategory | null {
  const skill = pick(stored, ['id', 'name', 'img'])
  if (!skill || typeof skill.name !== 'string' || typeof skill.img !== 'string')
    return null
  return { id: skill.id, name: skill.name, img: skill.img }
}

function readList<T>(stored: unknown, read: (entry: unknown) => T | null, max: number): T[] {
  if (!Array.isArray(stored))
    return []
  return stored.map(read).filter((entry): entry is T => entry !== null).slice(0, max)
}

/** The record as it may be kept: each list cut to its length, and null when it is too large. */
export function fitLastHome(home: LastHome): LastHome | null {
  const fitted: LastHome = {
    cityId: home.cityId,
    merchants: home.merchants.slice(0, KEPT_MERCHANTS),
    banners: home.banners.slice(0, KEPT_BANNERS),
    skills: home.skills.slice(0, KEPT_SKILLS),
    logo: home.logo,
  }
  return JSON.stringify(fitted).length <= LAST_HOME_MAX_CHARS ? fitted : null
}

/**
 * The kept home read back from storage: only its known fields, only entries with all of
 * theirs, each merchant once; null for anything else, for a record of another city than
 * `cityId`, and for one larger than it may be kept.
 */
export function readLastHome(stored: unknown, cityId: string): LastHome | null {
  if (!isRecord(stored) || stored.cityId !== cityId)
    return null
  return fitLastHome({
    cityId,
    merchants: dedupeBy(readList(stored.merchants, readMerchant, Number.POSITIVE_INFINITY), merchant => String(merchant.id)),
    banners: readList(stored.banners, readBanner, KEPT_BANNERS),
    skills: readList(stored.skills, readSkill, KEPT_SKILLS),
    logo: typeof stored.logo === 'string' ? stored.logo : '',
  })
}

/**
 * The largest picture of the kept home's first screen, as the page hands it to its image:
 * the first banner's. None without banners.
 */
export function openingPicture(home: LastHome): string | undefined {
  const banner = home.banners[0]
  return banner ? formatImgSrc(banner.photo) || undefined : undefined
}
