import type { Db } from '../../core/db.ts'

export interface UserRow {
  id: number
  mobile_no: string
  password_hash: string
  nick_name: string
  head_picture_url: string
  appoint_area: string
  enterprise_name: string
  created_at: number
  unregistered_at: number | null
}

export const PHONE_PATTERN = /^1[3-9]\d{9}$/

export function findUserByMobile(db: Db, mobileNo: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile_no = ? AND unregistered_at IS NULL').get(mobileNo) as UserRow | undefined
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ? AND unregistered_at IS NULL').get(id) as UserRow | undefined
}

export interface NewUser {
  id?: number
  mobileNo: string
  /** `hashPassword` of the password as the client sends it (encode64 of the clear text). */
  passwordHash: string
  nickName?: string
  appointArea?: string
  createdAt: number
}

export function insertUser(db: Db, user: NewUser): number {
  const info = db
    .prepare(
      `INSERT INTO users (id, mobile_no, password_hash, nick_name, appoint_area, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.id ?? null,
      user.mobileNo,
      user.passwordHash,
      user.nickName ?? '',
      user.appointArea ?? '',
      user.createdAt,
    )
  return Number(info.lastInsertRowid)
}

/** The user record as the sign-in answer carries it; ids travel as text. */
export function wireUser(user: UserRow) {
  return {
    id: String(user.id),
    reservedStr1: user.mobile_no,
    appointArea: user.appoint_area,
    nickName: user.nick_name,
    mobileNo: user.mobile_no,
    headPictureUrl: user.head_picture_url,
  }
}

/** A new password (already hashed as `hashPassword` does it). */
export function setPasswordHash(db: Db, userId: number, passwordHash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId)
}

/** The service area the next password sign-in answers with. */
export function setAppointArea(db: Db, userId: number, areaCode: string): void {
  db.prepare('UPDATE users SET appoint_area = ? WHERE id = ?').run(areaCode, userId)
}
