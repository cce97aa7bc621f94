import { Preferences } from '@capacitor/preferences'
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'
import type { KeyValueStorage } from '../host'

/** Keys kept in the Keychain / Keystore instead of Preferences: the sign-in token. */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['token'])

export interface NativeStorage extends KeyValueStorage {
  /** Settles once every write asked for so far has reached the plugins. */
  flushed(): Promise<void>
}

/**
 * `LocalStore` reads synchronously while both plugins answer asynchronously: everything is read
 * once at start into memory, and each write goes to memory at once and to the plugin in call order.
 */
export async function createNativeStorage(report: (err: unknown) => void): Promise<NativeStorage> {
  const values = new Map<string, string>()
  const { keys } = await Preferences.keys()
  await Promise.all(
    keys
      .filter((key) => !SECURE_KEYS.has(key))
      .map(async (key) => {
        const { value } = await Preferences.get({ key })
        if (value !== null) values.set(key, value)
      }),
  )
  for (const key of SECURE_KEYS) {
    // The plugin rejects for a key it does not hold.
    const value = await SecureStoragePlugin.get({ key }).then(
      (r) => r.value,
      () => null,
    )
    if (value !== null) values.set(key, value)
  }

  let queue: Promise<void> = Promise.resolve()
  const write = (op: () => Promise<unknown>) => {
    queue = queue.then(op).then(() => undefined, report)
  }
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem(key, value) {
      values.set(key, value)
      write(() => (SECURE_KEYS.has(key) ? SecureStoragePlugin.set({ key, value }) : Preferences.set({ key, value })))
    },
    removeItem(key) {
      values.delete(key)
      write(() => (SECURE_KEYS.has(key) ? SecureStoragePlugin.remove({ key }).catch(() => undefined) : Preferences.remove({ key })))
    },
    flushed: () => queue,
  }
}
