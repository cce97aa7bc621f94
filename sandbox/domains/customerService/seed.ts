/*
 * Seeds the service contacts through insertContacts. The order of the list is kept as the sort
 * order, so the main hot line has to stay ahead of its backup to come first in the answer.
 */
import type { SeedContext } from '../../core/domain.ts'
import { insertContacts } from './queries.ts'

export const SERVICE_PHONE = '400-820-6688'

export function seedCustomerContacts({ db }: SeedContext): void {
  insertContacts(db, [
    // Category 1 is the buyers' hot line; user flag 1 the app's users.
    { category: '1', userFlag: '1', contactName: '客服热线', phoneNumber: SERVICE_PHONE },
    { category: '1', userFlag: '1', contactName: '客服热线（备用）', phoneNumber: '0512-62886600' },
    { category: '2', userFlag: '1', contactName: '物流调度', phoneNumber: '0512-62886601' },
    { category: '1', userFlag: '2', contactName: '卖家服务', phoneNumber: '0512-62886602' },
  ])
}
