/*
 * Seeds two demo accounts with fixed ids and phones in different areas, sharing the one password
 * from the settings.
 */
import type { Db } from '../db.ts'
import { encode64, hashPasswordSync } from '../secrets.ts'
import type { Settings } from '../settings.ts'
import { insertUser } from '../users.ts'

export const DEMO_PHONE = '13800138000'
export const SECOND_PHONE = '13900139000'

export function seedUsers(db: Db, settings: Settings): void {
  // The hash is taken of the encoded form, because that is what the client sends at sign-in.
  const sent = encode64(settings.demoPassword)
  const createdAt = Date.now()
  // Each account its own salt, as a real one would have.
  insertUser(db, { id: 10001, mobileNo: DEMO_PHONE, passwordHash: hashPasswordSync(sent), nickName: '演示采购商', appointArea: '320500', createdAt })
  insertUser(db, { id: 10002, mobileNo: SECOND_PHONE, passwordHash: hashPasswordSync(sent), nickName: '津门钢贸', appointArea: '120100', createdAt })
}
