import type { WechatPaymentRecord } from '@/api/types'
import type { WechatPayOrder } from '@/platform/wechat'

/** What a paying page was opened for, as it reads it from its query or its parked record. */
export type PayQuery = Readonly<Record<string, string>>

/** The payment record's fields a hand-off carries, in the order the mini program reads them. */
export const ORDER_FIELDS = ['appId', 'timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const

/** The payment record's part of a hand-off path: its fields in their order, then `app`, which asks for the hand-off mode. */
export function handOffRecordFields(record: WechatPaymentRecord): Record<(typeof ORDER_FIELDS)[number], string> & { app: true } {
  return {
    appId: record.appId,
    timeStamp: record.timeStamp,
    nonceStr: record.nonceStr,
    package: record.package,
    signType: record.signType,
    paySign: record.paySign,
    app: true,
  }
}

/** The fields without which WeChat Pay cannot run the record (an empty sign type means RSA). */
const SIGNED_FIELDS = ['timeStamp', 'nonceStr', 'package', 'paySign'] as const

/** A query (or parked record) that asks for the hand-off mode. */
export function asksForHandOff(query: PayQuery): boolean {
  return query.app !== undefined
}

/** The WeChat Pay order a hand-off query carries (the query already decoded). */
export function handOffOrder(query: PayQuery): WechatPayOrder {
  return {
    appId: query.appId ?? '',
    timeStamp: query.timeStamp ?? '',
    nonceStr: query.nonceStr ?? '',
    package: query.package ?? '',
    signType: query.signType ?? '',
    paySign: query.paySign ?? '',
    partnerid: query.partnerid,
    prepayid: query.prepayid,
    total_fee: query.total_fee,
  }
}

/** An order WeChat Pay can be asked to run: every signed field is there (an empty sign type means RSA). */
export function isCompleteOrder(order: WechatPayOrder): boolean {
  return ORDER_FIELDS.every(field => field === 'signType' || order[field] !== '')
}

/** The signed fields a payment record from the server lacks, by name, in their order. */
export function missingOrderFields(record: Partial<Record<keyof WechatPaymentRecord, unknown>>): string[] {
  return SIGNED_FIELDS.filter((field) => {
    const value = record[field]
    return (typeof value !== 'string' && typeof value !== 'number') || value === ''
  })
}

/**
 * A record read back from storage: only the given fields, and only texts (or finite
 * numbers, as text). Null for anything that is not a record.
 */
export function readTextFields(stored: unknown, fields: readonly string[]): Record<string, string> | null {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored))
    return null
  const record: Record<string, string> = {}
  for (const field of fields) {
    const value = (stored as Record<string, unknown>)[field]
    if (typeof value === 'string')
      record[field] = value
    else if (typeof value === 'number' && Number.isFinite(value))
      record[field] = String(value)
  }
  return record
}
