/*
 * Checks how the phone storage splits values between two plugins, each mocked over its own map.
 * `createNativeStorage` is awaited once to load what is stored; after that reads are synchronous,
 * while writes go to the plugins in the background. Tests that look at the maps must therefore
 * await `flushed()` first. The maps are emptied before each case, and creating a second storage
 * over the same maps plays the part of a restart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LocalStore } from '@/platform/store'

// Each plugin as a store of its own in memory, so a test sees where every value went.
const prefs = new Map<string, string>()
const secure = new Map<string, string>()

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: vi.fn(async () => ({ keys: [...prefs.keys()] })),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void prefs.delete(key)),
  },
}))
vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: {
    get: vi.fn(async ({ key }: { key: string }) => {
      // Unlike Preferences, which answers null, this mock rejects for a missing key, so the
      // storage has to start up without a token, too.
      if (!secure.has(key)) throw new Error('Item with given key does not exist')
      return { value: secure.get(key)! }
    }),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => (secure.set(key, value), { value: true })),
    remove: vi.fn(async ({ key }: { key: string }) => {
      if (!secure.delete(key)) throw new Error('Item with given key does not exist')
      return { value: true }
    }),
  },
}))

const { createNativeStorage } = await import('@/platform/native/storage')
const { Preferences } = await import('@capacitor/preferences')

beforeEach(() => {
  prefs.clear()
  secure.clear()
})

describe('the phone storage', () => {
  it('keeps the sign-in token in the secure store only, while LocalStore reads and writes it as `token`', async () => {
    const storage = await createNativeStorage(() => undefined)
    const store = new LocalStore(storage)
    store.write('token', 'abc.def')
    store.write('phone', '13800000000')
    // Writes return before the plugins have finished; without this wait the checks on the maps
    // could run too early.
    await storage.flushed()
    expect(store.read('token')).toBe('abc.def')
    expect([...secure.keys()]).toEqual(['token'])
    expect(prefs.has('token')).toBe(false)
    expect(prefs.has('phone')).toBe(true)
    // Values are searched as well as keys, so the token would also be noticed inside another
    // entry.
    expect(vi.mocked(Preferences.set).mock.calls.some(([o]) => o.key === 'token' || o.value.includes('abc.def'))).toBe(false)

    // Read back at the next start, from both stores.
    const again = new LocalStore(await createNativeStorage(() => undefined))
    // A new storage has no memory of the first one, so both values must come from the maps.
    expect([again.read('token'), again.read('phone')]).toEqual(['abc.def', '13800000000'])
  })

  it('signing out writes the empty token to the secure store, and removing a key reaches its own store', async () => {
    secure.set('token', JSON.stringify({ t: 's', v: 'old' }))
    prefs.set('city', 'x')
    const storage = await createNativeStorage(() => undefined)
    storage.setItem('token', '')
    storage.removeItem('city')
    storage.removeItem('token')
    // By now the key is gone and the mocked plugin would reject a second removal; `flushed()` must
    // settle all the same.
    storage.removeItem('token')
    await storage.flushed()
    expect(secure.has('token')).toBe(false)
    expect(prefs.size).toBe(0)
  })

  it('a token an older build left in Preferences is not read from there', async () => {
    prefs.set('token', 'leaked')
    const storage = await createNativeStorage(() => undefined)
    // Nothing is in the secure map, so null shows that the entry in Preferences was passed over.
    expect(storage.getItem('token')).toBeNull()
  })

  it('writes reach the plugins in call order, and a failed write is reported without stopping the next', async () => {
    const reported: unknown[] = []
    const storage = await createNativeStorage((e) => reported.push(e))
    // The single rejection is taken by the first write, the one for `a`.
    vi.mocked(Preferences.set).mockRejectedValueOnce(new Error('disk full'))
    storage.setItem('a', '1')
    storage.setItem('b', '1')
    storage.removeItem('b')
    storage.setItem('b', '2')
    await storage.flushed()
    expect(reported).toEqual([new Error('disk full')])
    // The order shows in `b`: written as 1, removed, written as 2. Were the removal to land last,
    // `b` would be missing. `a` is absent because its write failed.
    expect(Object.fromEntries(prefs)).toEqual({ b: '2' })
    // Memory keeps what the page wrote, whatever the disk did.
    expect(storage.getItem('a')).toBe('1')
  })
})
