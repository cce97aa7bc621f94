/*
 * Checks `LocalStore` over an in-memory storage: what is written comes back with its type, and
 * missing or foreign values come back in a predictable form. The typed readers `readRecord` and
 * `readFlag` are stricter than `read`. The last case swaps in a storage whose methods all throw,
 * to show that callers never see those errors.
 */
import { describe, expect, it } from 'vitest'
import { LocalStore, MemoryStorage } from '@/platform/store'

describe('LocalStore', () => {
  // Zero, false and the empty text are falsy, so they show that `read` does not mistake a stored
  // value for a missing one.
  it.each([
    ['text', 'abc'],
    ['number', 42],
    ['zero', 0],
    ['boolean', false],
    ['object', { id: 7, area: '江苏省 苏州市 姑苏区' }],
    ['list', [1, 'a']],
    ['empty text', ''],
  ])('reads back a %s with its type', (_name, value) => {
    const store = new LocalStore(new MemoryStorage())
    store.write('k', value)
    expect(store.read('k')).toEqual(value)
  })

  it('reads a key never written, a removed key and a foreign value without throwing', () => {
    const raw = new MemoryStorage()
    const store = new LocalStore(raw)
    expect(store.read('never')).toBe('')
    store.write('gone', 'x')
    store.remove('gone')
    expect(store.read('gone')).toBe('')
    // Written past `LocalStore`, so the text lacks the store's own format; it is handed back
    // unchanged.
    raw.setItem('foreign', 'plain{text')
    expect(store.read('foreign')).toBe('plain{text')
  })

  it('treats the empty text and an object without fields as nothing stored, and only true as a flag', () => {
    const store = new LocalStore(new MemoryStorage())
    store.write('a', {})
    store.write('b', '')
    // The text `true` is not the boolean, so the flag stays off until true itself is written.
    store.write('f', 'true')
    expect(store.readRecord('a')).toBeNull()
    expect(store.readRecord('b')).toBeNull()
    expect(store.readFlag('f')).toBe(false)
    expect(store.readFlag('missing')).toBe(false)
    store.write('f', true)
    expect(store.readFlag('f')).toBe(true)
  })

  it('keeps going when the storage refuses', () => {
    const broken = {
      getItem: () => {
        throw new Error('denied')
      },
      setItem: () => {
        throw new Error('quota')
      },
      removeItem: () => {
        throw new Error('denied')
      },
    }
    const store = new LocalStore(broken)
    expect(() => store.write('k', 1)).not.toThrow()
    // A read that throws gives the same empty text as a key never written.
    expect(store.read('k')).toBe('')
    expect(() => store.remove('k')).not.toThrow()
  })
})
