import type { OrderRecord } from '@/api/types'
import { textOf } from '@/api/replies'
import { rebateLines, statusCode, statusLook } from '@/pages/my/orders'
import { formatOrderTime } from '@/tools/dates'
import { formatMoney } from '@/tools/rules'

/** What a card of the order list shows of an order, derived once when its page comes. */
export function orderCard(order: OrderRecord) {
  return {
    order,
    orderNo: textOf(order.order_no),
    storeName: textOf(order.store_name),
    /** "¥50.00", or nothing when the order names no amount. */
    paid: formatMoney(textOf(order.total_amount)),
    look: statusLook(order.order_status),
    status: statusCode(order.order_status),
    rebate: rebateLines(order),
    time: formatOrderTime(textOf(order.order_time)),
  }
}

export type OrderCardRow = ReturnType<typeof orderCard>
