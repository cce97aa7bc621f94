import type { KeyValueStorage, StoredValue } from './host'

// Each value is kept with its type so a number comes back a number and an object an object.
type Envelope =
  | { t: 's'; v: string }
  | { t: 'n'; v: number }
  | { t: 'b'; v: boolean }
  | { t: 'o'; v: Record<string, unknown> | unknown[] }

function wrap(value: StoredValue): Envelope {
  switch (typeof value) {
    case 'string':
      return { t: 's', v: value }
    case 'number':
      return { t: 'n', v: value }
    case 'boolean':
      return { t: 'b', v: value }
    default:
      return { t: 'o', v: value }
  }
}

export class LocalStore {
  constructor(private readonly storage: KeyValueStorage) {}

  /** The stored value with its type; a key never written (or unreadable) reads as "". */
  read(key: string): StoredValue {
    let raw: string | null
    try {
      raw = this.storage.getItem(key)
    } catch {
      return ''
    }
    if (raw === null) return ''
    try {
      const env = JSON.parse(raw) as Envelope
      if (env && typeof env === 'object' && 't' in env && 'v' in env) return env.v
    } catch {
      // A value written by something else: hand it over as text.
    }
    return raw
  }

  /** The value when it is a non-empty text or number, as text; "" otherwise. */
  readText(key: string): string {
    const v = this.read(key)
    if (typeof v === 'string') return v
    if (typeof v === 'number' && Number.isFinite(v)) return String(v)
    return ''
  }

  /** True only when the boolean true is stored. */
  readFlag(key: string): boolean {
    return this.read(key) === true
  }

  /** The stored record, or null for nothing stored (the empty text or an object without fields). */
  readRecord<T extends object>(key: string): T | null {
    const v = this.read(key)
    if (v && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length > 0) return v as T
    return null
  }

  write(key: string, value: StoredValue): void {
    try {
      this.storage.setItem(key, JSON.stringify(wrap(value)))
    } catch {
      // Storage full or disabled: the app goes on with what it has in memory.
    }
  }

  remove(key: string): void {
    try {
      this.storage.removeItem(key)
    } catch {
      // Nothing to undo.
    }
  }
}

/** Keys the client keeps on the phone. */
export const StoreKey = {
  token: 'token',
  id: 'id',
  phone: 'phone',
  appointArea: 'appointArea',
  additem: 'additem',
  fapiaoItem: 'fapiaoItem',
  version: 'version',
  isShowBalance: 'isShowBalance',
  avatarPhoneShow: 'avatarPhoneShow',
  payPhoneShow: 'payPhoneShow',
} as const

/** In-memory storage for tests and for browsers that refuse localStorage. */
export class MemoryStorage implements KeyValueStorage {
  readonly map = new Map<string, string>()
  getItem(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value)
  }
  removeItem(key: string): void {
    this.map.delete(key)
  }
}
