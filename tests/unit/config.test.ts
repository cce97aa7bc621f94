/*
 * Checks which API addresses make a build fall back to the sandbox update key. Loopback hosts get
 * it whatever their port; the host must match whole, so 127.0.0.1.example.com does not.
 */
import { describe, expect, it } from 'vitest'
import { defaultUpdateKey, SANDBOX_UPDATE_KEY } from '@/config'

describe('the update key a build trusts when none is set', () => {
  it.each([
    ['the local sandbox', 'http://127.0.0.1:8787/shop-api/api/', SANDBOX_UPDATE_KEY],
    ['an end-to-end sandbox', 'http://127.0.0.1:18787/shop-api/api/', SANDBOX_UPDATE_KEY],
    ['localhost', 'http://localhost:5173/shop-api/api/', SANDBOX_UPDATE_KEY],
    ['a real server', 'https://shop.example.com/shop-api/api/', ''],
    ['a name that only starts like loopback', 'https://127.0.0.1.example.com/shop-api/api/', ''],
  ])('%s: %s', (_name, base, key) => {
    expect(defaultUpdateKey(base)).toBe(key)
  })
})
