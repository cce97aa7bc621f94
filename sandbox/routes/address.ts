import type { FastifyInstance } from 'fastify'
import { dataFields, defineCall, isRecord } from '../api.ts'
import type { Db } from '../db.ts'
import { fail, ok } from '../result.ts'
import { PHONE_PATTERN } from '../users.ts'

// The address domain keeps its own table; created with the domain so a database file made before
// it existed gains it too (run `npm run sandbox:reset` to get the seed rows).
export const ADDRESS_SCHEMA = `
CREATE TABLE IF NOT EXISTS delivery_addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  recipient TEXT NOT NULL,
  phone_number TEXT NOT NULL,
  sex TEXT NOT NULL DEFAULT '1',
  area TEXT NOT NULL,
  address TEXT NOT NULL,
  default_address INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS delivery_addresses_by_user ON delivery_addresses (user_id, id);
`

export function ensureAddressTable(db: Db): void {
  db.exec(ADDRESS_SCHEMA)
}

export const NO_SUCH_RECORD = '记录不存在'
const LIMITS = { recipient: 50, address: 200, area: 100 }

interface AddressRow {
  id: number
  recipient: string
  phone_number: string
  sex: string
  area: string
  address: string
  default_address: number
}

/** The record as the client lists it; ids travel as text. */
function wireAddress(row: AddressRow) {
  return {
    id: String(row.id),
    recipient: row.recipient,
    phoneNumber: row.phone_number,
    sex: row.sex,
    area: row.area,
    address: row.address,
    defaultAddress: row.default_address,
  }
}

/** A record id as the client sends it: a positive whole number, or its text. */
export function readId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^[1-9]\d{0,15}$/.test(text)) return null
  const id = Number(text)
  return Number.isSafeInteger(id) ? id : null
}

/** 1 or 0, as a number or its text; null for anything else. */
export function readFlag(value: unknown): 0 | 1 | null {
  if (value === 1 || value === '1') return 1
  if (value === 0 || value === '0') return 0
  return null
}

export interface AddressFields {
  recipient: string
  phoneNumber: string
  sex: string
  area: string
  address: string
  defaultAddress: 0 | 1
}

/**
 * The fields of a save or update, or the message that refuses them. An update may keep an empty
 * region (the client lets an edit through without one); a new address needs it.
 */
export function readAddressFields(data: Record<string, unknown>, isNew: boolean): AddressFields | string {
  const { recipient, phoneNumber, address, area } = data
  if (typeof recipient !== 'string' || recipient.trim() === '') return '请输入收货人姓名'
  if (recipient.length > LIMITS.recipient) return '收货人姓名过长'
  if (typeof phoneNumber !== 'string' || !PHONE_PATTERN.test(phoneNumber)) return '手机号码格式错误'
  if (typeof area !== 'string' || (isNew && area.trim() === '')) return '请选择所在地区'
  if (area.length > LIMITS.area) return '所在地区过长'
  if (typeof address !== 'string' || address.trim() === '') return '请填写详细地址'
  if (address.length > LIMITS.address) return '详细地址过长'
  const flag = data.defaultAddress === undefined ? 0 : readFlag(data.defaultAddress)
  if (flag === null) return '默认地址参数错误'
  const sex = typeof data.sex === 'string' && data.sex !== '' ? data.sex.slice(0, 4) : '1'
  return { recipient, phoneNumber, sex, area, address, defaultAddress: flag }
}

function ownAddress(db: Db, userId: number, id: number | null): AddressRow | undefined {
  if (id === null) return undefined
  return db.prepare('SELECT * FROM delivery_addresses WHERE id = ? AND user_id = ?').get(id, userId) as AddressRow | undefined
}

/** One default per user: making one the default clears the others. */
function clearOtherDefaults(db: Db, userId: number, keepId: number): void {
  db.prepare('UPDATE delivery_addresses SET default_address = 0 WHERE user_id = ? AND id <> ? AND default_address <> 0').run(userId, keepId)
}

export function insertAddress(db: Db, userId: number, f: AddressFields, at: number): number {
  return db.transaction(() => {
    const info = db
      .prepare(
        `INSERT INTO delivery_addresses (user_id, recipient, phone_number, sex, area, address, default_address, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, f.recipient, f.phoneNumber, f.sex, f.area, f.address, f.defaultAddress, at, at)
    const id = Number(info.lastInsertRowid)
    if (f.defaultAddress === 1) clearOtherDefaults(db, userId, id)
    return id
  })()
}

/** The user's addresses: the default first, the others in the order they were added. */
export function listAddresses(db: Db, userId: number) {
  const rows = db
    .prepare('SELECT * FROM delivery_addresses WHERE user_id = ? ORDER BY default_address DESC, id')
    .all(userId) as AddressRow[]
  return rows.map(wireAddress)
}

export function registerAddressRoutes(app: FastifyInstance): void {
  ensureAddressTable(app.sandbox.db)

  defineCall(app, 'operate/ddAddress/list', {}, ({ db, user }) => ok(listAddresses(db, user.id)))

  defineCall(app, 'operate/ddAddress/getDefault', {}, ({ db, user }) => {
    const row = db
      .prepare('SELECT * FROM delivery_addresses WHERE user_id = ? AND default_address = 1 ORDER BY id LIMIT 1')
      .get(user.id) as AddressRow | undefined
    return ok(row ? wireAddress(row) : {})
  })

  defineCall(app, 'operate/ddAddress/remove', {}, ({ db, user, envelope }) => {
    const row = ownAddress(db, user.id, readId(envelope.data))
    if (!row) return fail(NO_SUCH_RECORD)
    db.prepare('DELETE FROM delivery_addresses WHERE id = ? AND user_id = ?').run(row.id, user.id)
    return ok(true, '删除成功')
  })

  // The client calls this one with a leading slash; the server ignores the doubled slash.
  defineCall(app, 'operate/ddAddress/switchDefault', {}, ({ db, user, envelope, now }) => {
    const data = dataFields(envelope)
    const row = ownAddress(db, user.id, readId(data.id))
    if (!row) return fail(NO_SUCH_RECORD)
    const flag = readFlag(data.defaultAddress)
    if (flag === null) return fail('默认地址参数错误')
    db.transaction(() => {
      db.prepare('UPDATE delivery_addresses SET default_address = ?, updated_at = ? WHERE id = ?').run(flag, now(), row.id)
      if (flag === 1) clearOtherDefaults(db, user.id, row.id)
    })()
    return ok(true, '设置成功')
  })

  defineCall(app, 'operate/ddAddress/save', {}, ({ db, user, envelope, now }) => {
    if (!isRecord(envelope.data)) return fail('请求格式错误')
    const fields = readAddressFields(envelope.data, true)
    if (typeof fields === 'string') return fail(fields)
    return ok(String(insertAddress(db, user.id, fields, now())), '添加成功')
  })

  defineCall(app, 'operate/ddAddress/update', {}, ({ db, user, envelope, now }) => {
    if (!isRecord(envelope.data)) return fail('请求格式错误')
    const row = ownAddress(db, user.id, readId(envelope.data.id))
    if (!row) return fail(NO_SUCH_RECORD)
    const f = readAddressFields(envelope.data, false)
    if (typeof f === 'string') return fail(f)
    db.transaction(() => {
      db.prepare(
        `UPDATE delivery_addresses SET recipient = ?, phone_number = ?, sex = ?, area = ?, address = ?, default_address = ?, updated_at = ?
         WHERE id = ? AND user_id = ?`,
      ).run(f.recipient, f.phoneNumber, f.sex, f.area, f.address, f.defaultAddress, now(), row.id, user.id)
      if (f.defaultAddress === 1) clearOtherDefaults(db, user.id, row.id)
    })()
    return ok(true, '修改成功')
  })
}
