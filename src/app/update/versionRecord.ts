import { asRecord, isBlank, textOf } from '@/common/wire'
import type { StoredValue } from '@/platform/host'

/** The version record of the latest-version query, as the client reads it. */
export interface VersionRecord {
  /** Number or text, as the server sent it: "不升级" stores it unchanged. */
  versionCode: number | string
  isWgt: string
  isForce: string
  content: string
  url: string
  androidMarket: string
}

/** A version record read off the wire; null for anything that is not a record. */
export function readVersionRecord(value: unknown): VersionRecord | null {
  const r = asRecord<Record<string, unknown>>(value)
  if (!r) return null
  const code = r.versionCode
  return {
    versionCode: typeof code === 'number' && Number.isFinite(code) ? code : textOf(code),
    isWgt: textOf(r.isWgt),
    isForce: textOf(r.isForce),
    content: textOf(r.content),
    url: textOf(r.url),
    androidMarket: textOf(r.androidMarket),
  }
}

/** Codes compared by value: 6030200 and "6030200" are the same version. */
export function sameCode(a: unknown, b: unknown): boolean {
  const x = textOf(a).trim()
  const y = textOf(b).trim()
  if (x !== '' && y !== '' && Number.isFinite(Number(x)) && Number.isFinite(Number(y))) return Number(x) === Number(y)
  return x === y
}

/** The declined version when one is stored (a non-empty text or a number), else null. */
export function declinedVersion(stored: StoredValue): number | string | null {
  if (typeof stored === 'number') return Number.isFinite(stored) ? stored : null
  if (typeof stored === 'string') return isBlank(stored.trim()) ? null : stored
  return null
}
