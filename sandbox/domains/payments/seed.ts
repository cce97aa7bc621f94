import type { SeedContext } from '../../core/domain.ts'
import { DEMO_USER_ID, SECOND_USER_ID } from '../auth/seed.ts'
import { encodePng, Raster } from '../catalogue/pictures/png.ts'
import { storeUpload } from '../files/uploads.ts'
import { rawOrders } from '../orders/records.ts'
import { insertPayment, type PaymentMethod } from './records.ts'
import { move, openWallet } from './wallets.ts'

const DAY = 24 * 60 * 60_000
const HOUR = 60 * 60_000

// The order's payment method back to the payment page's code (3 and 4 swap places between them).
const PAGE_METHOD: Record<number, PaymentMethod> = { 1: '1', 2: '2', 3: '4', 4: '3', 5: '5', 6: '6' }

/** A plain picture standing in for a bank's payment voucher. */
function voucherPicture(): Buffer {
  const r = new Raster(240, 320, 0xf4f6f8)
  r.rect(20, 24, 200, 36, 0xc8102e)
  for (let k = 0; k < 6; k++) r.rect(20, 90 + k * 34, 200 - (k % 3) * 40, 12, 0x8a94a6)
  return encodePng(r)
}

/**
 * The payments behind the seeded orders: one per paid order by the method it records, the partly
 * paid order's transfer, and the transfer under review (with its voucher). The demo account's wallet
 * is open, funded a month and more ago and charged for the orders it paid; the second account has
 * no wallet yet, so its opening notice can be seen.
 */
export function seedPayments({ db, now }: SeedContext): void {
  const at = now()
  openWallet(db, DEMO_USER_ID, 1_000_000, at - 40 * DAY)
  for (const user of [DEMO_USER_ID, SECOND_USER_ID]) {
    const orders = rawOrders(db, user).reverse()
    for (const order of orders) {
      const method = order.payment_method === null ? null : PAGE_METHOD[order.payment_method]
      if (!method) continue
      const paidAt = order.created_at + HOUR
      const target = { target_kind: 'order' as const, target_id: order.id, method, voucher: '', pay_info: '', created_at: paidAt }
      if (order.order_states === 99) {
        const voucher = storeUpload(db, user, voucherPicture(), { type: 'image/png', ext: 'png' }, paidAt)
        insertPayment(db, user, { ...target, amount: order.order_amount - order.paid_amount, state: 'review', voucher })
        continue
      }
      if (order.paid_amount <= 0) continue
      insertPayment(db, user, { ...target, amount: order.paid_amount, state: 'paid' })
      if (method === '6') move(db, user, -order.paid_amount, `订单支付 ${order.order_no}`, paidAt)
    }
  }
}
