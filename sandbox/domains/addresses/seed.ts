/*
 * Fills the address table with demo rows through insertAddress, the same path a saved address
 * takes.
 */
import type { SeedContext } from '../../core/domain.ts'
import { DEMO_USER_ID, SECOND_USER_ID } from '../auth/seed.ts'
import { insertAddress, type AddressFields } from './queries.ts'

/**
 * At most one entry per user carries defaultAddress 1; a second would clear the first as it is
 * inserted.
 */
const ADDRESSES: [userId: number, fields: AddressFields][] = [
  [DEMO_USER_ID, { recipient: '张伟', phoneNumber: '13800138000', sex: '1', area: '江苏省 苏州市 吴中区', address: '东吴北路 299 号 马立特物流园 3 号库', defaultAddress: 1 }],
  [DEMO_USER_ID, { recipient: '李娜', phoneNumber: '13912345678', sex: '1', area: '上海市 上海市 浦东新区', address: '张杨路 500 号 华润时代广场 18 楼', defaultAddress: 0 }],
  [DEMO_USER_ID, { recipient: '王强', phoneNumber: '13705120088', sex: '1', area: '浙江省 杭州市 余杭区', address: '良渚街道 好运路 16 号 钢材仓储中心', defaultAddress: 0 }],
  [SECOND_USER_ID, { recipient: '刘洋', phoneNumber: '13900139000', sex: '1', area: '天津市 天津市 和平区', address: '南京路 189 号 津汇广场 2 座 1201', defaultAddress: 1 }],
]

export function seedAddresses({ db, now }: SeedContext): void {
  const at = now()
  // Each row is stamped one millisecond after the one before: with four entries, at to at + 3.
  ADDRESSES.forEach(([userId, fields], i) => insertAddress(db, userId, fields, at + i))
}
