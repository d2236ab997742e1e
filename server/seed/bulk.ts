import type { MerchantSeed } from './merchants'
import type { OrderSeed } from './orders'
import { merchants } from './merchants'
import { RETURN_ROUNDS } from './orders'
import { DEMO_USER_ID } from './users'

/**
 * Extra rows for measuring long lists (`TALLYMO_BULK_MERCHANTS`, `TALLYMO_BULK_ORDERS`): copies
 * of the seed's shapes, the same on every start, numbered so that none collides with the seed.
 */
export interface BulkSizes {
  merchants: number
  orders: number
}

export const NO_BULK: BulkSizes = { merchants: 0, orders: 0 }

export const BULK_MERCHANT_FIRST_ID = 10_001

/** Branches of the seed's merchants, in the seed's districts, a few hundred metres apart. */
export function bulkMerchants(count: number): MerchantSeed[] {
  return Array.from({ length: count }, (_, i) => {
    const base = merchants[i % merchants.length]!
    const branch = Math.floor(i / merchants.length) + 2
    const { inviterId: _inviter, ...shape } = base
    return {
      ...shape,
      id: BULK_MERCHANT_FIRST_ID + i,
      name: `${base.name}${branch}号分店`,
      lat: Number((base.lat + ((i * 7) % 19 - 9) * 0.0011).toFixed(4)),
      lng: Number((base.lng + ((i * 11) % 23 - 11) * 0.0011).toFixed(4)),
      sales: (base.sales * (i % 7 + 3)) % 9000 + 20,
      views: (base.views * (i % 5 + 2)) % 40000 + 100,
    }
  })
}

/**
 * Orders of the demo user, all older than the seed's, so they follow its orders in the list.
 * They wait in the queue with some returns made; their returns are not counted in the balances.
 */
export function bulkOrders(count: number, merchantIds: readonly number[]): OrderSeed[] {
  return Array.from({ length: count }, (_, i) => ({
    orderNo: `TM2024${String(100_000 + i).padStart(8, '0')}${String(merchantIds[i % merchantIds.length]!).padStart(4, '0').slice(-4)}`,
    userId: DEMO_USER_ID,
    merchantId: merchantIds[i % merchantIds.length]!,
    totalFen: 1_000 + (i * 733) % 50_000,
    daysAgo: 60 + Math.floor(i / 8),
    minute: 23 * 60 - (i % 8) * 97,
    status: 0,
    returnsDone: i % (RETURN_ROUNDS - 1),
    ranking: 20 + (i * 13) % 500,
  }))
}
