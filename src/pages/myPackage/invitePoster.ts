import type { AgentRegion, Id, InviteCodeAssets } from '@/api/types'
import type { Rect } from '@/platform/poster'
import { recordsOf } from '@/api/replies'

/** 1 invites consumers, 2 invites merchants. */
export type PosterMode = 1 | 2

/** The mode a query names; anything but "2" is the consumer poster, the one every user has. */
export function modeOf(type: string | undefined): PosterMode {
  return type?.trim() === '2' ? 2 : 1
}

export const QR_SIZE = 92

/**
 * Where the QR code goes on a poster measured W x H: always 92 pixels square, its left edge
 * 78 pixels right of centre; the consumer poster saved to the album sits higher than the
 * one drawn on show, as the background artwork of each expects.
 */
export function qrRect(width: number, height: number, mode: PosterMode, drawing: 'show' | 'save'): Rect {
  const lift = mode === 2 ? 34 : drawing === 'save' ? 40 : 26
  return { x: (width - QR_SIZE) / 2 + 78, y: height - QR_SIZE - lift, width: QR_SIZE, height: QR_SIZE }
}

export interface PosterImages {
  qr_code: string
  share_bg: string
}

/** The background and the code of a mode, from the server's reply. */
export function posterImages(data: Partial<InviteCodeAssets> | null | undefined, mode: PosterMode, complete: (src: string) => string): PosterImages {
  const pick = (value: unknown) => typeof value === 'string' && value ? complete(value) : ''
  return mode === 1
    ? { qr_code: pick(data?.user_qr_code), share_bg: pick(data?.user_share_poster) }
    : { qr_code: pick(data?.store_qr_code), share_bg: pick(data?.store_share_poster) }
}

export interface District {
  label: string
  codes: [Id, Id, Id]
}

/** The districts of the picker, labelled province - city - district. */
export function districtsOf(data: readonly AgentRegion[] | null | undefined): District[] {
  return recordsOf(data)
    .filter(entry => 'district_id' in entry)
    .map(entry => ({
      label: [entry.province, entry.city, entry.district].join(' - '),
      codes: [entry.province_id, entry.city_id, entry.district_id],
    }))
}

export function sameCodes(a: readonly Id[], b: readonly Id[]): boolean {
  return a.length === b.length && a.every((code, i) => String(code) === String(b[i]))
}
