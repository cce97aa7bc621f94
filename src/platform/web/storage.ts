import type { KeyValueStorage } from '../host'
import { MemoryStorage } from '../store'

/** localStorage when the browser allows it, memory otherwise (private mode, disabled storage). */
export function webStorage(): KeyValueStorage {
  try {
    const probe = '__marlit_probe__'
    window.localStorage.setItem(probe, '1')
    window.localStorage.removeItem(probe)
    return window.localStorage
  } catch {
    return new MemoryStorage()
  }
}
