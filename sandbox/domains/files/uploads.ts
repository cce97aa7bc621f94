import { randomBytes } from 'node:crypto'
import { chinaDay } from '../../core/dates.ts'
import type { Db } from '../../core/db.ts'
import { ownedRecords, type OwnedTable } from '../../core/ownedRecords.ts'
import { readStoredFile, storeFile, type StoredFile } from './queries.ts'

interface UploadRow {
  id: number
  user_id: number
  path: string
  created_at: number
}

const UPLOADS: OwnedTable<UploadRow> = { table: 'uploads', columns: ['path', 'created_at'] }

const uploads = (db: Db) => ownedRecords(db, UPLOADS)

/** Image types by their first bytes; the name or type the client gives is not trusted. */
const SIGNATURES: { type: string; ext: string; matches: (b: Buffer) => boolean }[] = [
  { type: 'image/jpeg', ext: 'jpg', matches: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/png', ext: 'png', matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/gif', ext: 'gif', matches: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')) },
  { type: 'image/webp', ext: 'webp', matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

export function imageTypeOf(bytes: Buffer): { type: string; ext: string } | undefined {
  return SIGNATURES.find((s) => s.matches(bytes))
}

/** Stores an image under a random name of the day's folder; answers its path. */
export function storeUpload(db: Db, userId: number, bytes: Buffer, image: { type: string; ext: string }, now: number): string {
  const path = `upload/${chinaDay(now).replaceAll('-', '')}/${randomBytes(16).toString('hex')}.${image.ext}`
  db.transaction(() => {
    storeFile(db, { path, contentType: image.type, bytes, createdAt: now })
    uploads(db).insert(userId, { path, created_at: now })
  })()
  return path
}

/** True when the user uploaded the file at `path`. */
export function isUploadOf(db: Db, userId: number, path: string): boolean {
  return uploads(db).first(userId, { where: { path } }) !== undefined
}

/** The file the user uploaded at `path`; undefined for anyone else's, or none. */
export function uploadOf(db: Db, userId: number, path: string): StoredFile | undefined {
  return isUploadOf(db, userId, path) ? readStoredFile(db, path) : undefined
}
