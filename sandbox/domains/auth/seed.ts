import type { SeedContext } from '../../core/domain.ts'
import { encode64, hashPasswordSync } from './secrets.ts'
import { insertUser } from './users.ts'

export const DEMO_PHONE = '13800138000'
export const SECOND_PHONE = '13900139000'
/** The two demo accounts; the other domains' seeds give them their records. */
export const DEMO_USER_ID = 10001
export const SECOND_USER_ID = 10002

export function seedUsers({ db, settings, now }: SeedContext): void {
  const sent = encode64(settings.demoPassword)
  const createdAt = now()
  // Each account its own salt, as a real one would have.
  insertUser(db, { id: DEMO_USER_ID, mobileNo: DEMO_PHONE, passwordHash: hashPasswordSync(sent), nickName: '演示采购商', appointArea: '320500', createdAt })
  insertUser(db, { id: SECOND_USER_ID, mobileNo: SECOND_PHONE, passwordHash: hashPasswordSync(sent), nickName: '津门钢贸', appointArea: '120100', createdAt })
}
