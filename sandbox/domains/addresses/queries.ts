import type { Db } from '../../core/db.ts'
import { ownedRecords, type OwnedTable } from '../../core/ownedRecords.ts'

interface AddressRow {
  id: number
  user_id: number
  recipient: string
  phone_number: string
  sex: string
  area: string
  address: string
  default_address: 0 | 1
  created_at: number
  updated_at: number
}

export interface AddressFields {
  recipient: string
  phoneNumber: string
  sex: string
  area: string
  address: string
  defaultAddress: 0 | 1
}

const ADDRESSES: OwnedTable<AddressRow, 'listed'> = {
  table: 'delivery_addresses',
  columns: ['recipient', 'phone_number', 'sex', 'area', 'address', 'default_address', 'created_at', 'updated_at'],
  // The default first, the others in the order they were added.
  orders: { listed: 'default_address DESC, id' },
}

const addresses = (db: Db) => ownedRecords(db, ADDRESSES)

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

function columnsOf(f: AddressFields) {
  return { recipient: f.recipient, phone_number: f.phoneNumber, sex: f.sex, area: f.area, address: f.address, default_address: f.defaultAddress }
}

export function listAddresses(db: Db, userId: number) {
  return addresses(db).list(userId, { order: 'listed' }).map(wireAddress)
}

/** The user's default address, or null when none is. */
export function defaultAddress(db: Db, userId: number) {
  const row = addresses(db).first(userId, { where: { default_address: 1 } })
  return row ? wireAddress(row) : null
}

export function hasAddress(db: Db, userId: number, id: number): boolean {
  return addresses(db).get(userId, id) !== undefined
}

// One default per user: making one the default clears the others.
function keepOneDefault(db: Db, userId: number, id: number, flag: 0 | 1): void {
  if (flag === 1) addresses(db).updateOthers(userId, id, { default_address: 0 })
}

export function insertAddress(db: Db, userId: number, f: AddressFields, at: number): number {
  return db.transaction(() => {
    const id = addresses(db).insert(userId, { ...columnsOf(f), created_at: at, updated_at: at })
    keepOneDefault(db, userId, id, f.defaultAddress)
    return id
  })()
}

/** Answers false when the user has no address of that id. */
export function updateAddress(db: Db, userId: number, id: number, f: AddressFields, at: number): boolean {
  return db.transaction(() => {
    const found = addresses(db).update(userId, id, { ...columnsOf(f), updated_at: at })
    if (found) keepOneDefault(db, userId, id, f.defaultAddress)
    return found
  })()
}

/** Answers false when the user has no address of that id. */
export function switchDefault(db: Db, userId: number, id: number, flag: 0 | 1, at: number): boolean {
  return db.transaction(() => {
    const found = addresses(db).update(userId, id, { default_address: flag, updated_at: at })
    if (found) keepOneDefault(db, userId, id, flag)
    return found
  })()
}

export function removeAddress(db: Db, userId: number, id: number): boolean {
  return addresses(db).remove(userId, id)
}
