import type { SeedContext } from '../../core/domain.ts'
import { DEMO_USER_ID, SECOND_USER_ID } from '../auth/seed.ts'
import { insertInvoice, type InvoiceFields } from './queries.ts'

// Saved in this order, so the enterprise title is the newest and order confirmation starts with it.
const INVOICES: [userId: number, fields: InvoiceFields][] = [
  [DEMO_USER_ID, { invoiceType: 2, invoiceHeader: '张伟', taxNumber: '' }],
  [DEMO_USER_ID, { invoiceType: 1, invoiceHeader: '苏州马立特钢铁贸易有限公司', taxNumber: '91320506MA1W8XK23Q' }],
  [SECOND_USER_ID, { invoiceType: 1, invoiceHeader: '天津津门钢铁贸易有限公司', taxNumber: '91120116MA05K7PX1B' }],
]

export function seedInvoices({ db, now }: SeedContext): void {
  const at = now()
  INVOICES.forEach(([userId, fields], i) => insertInvoice(db, userId, fields, at + i))
}
