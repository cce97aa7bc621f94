/*
 * Checks that only a bridge answering true counts as the phone shell: a missing bridge, a missing
 * method and one that throws all give false instead of an error.
 */
import { describe, expect, it } from 'vitest'
import { isNativeShell } from '@/platform/native/detect'

describe('running inside the phone shell', () => {
  it.each([
    ['a browser', {}, false],
    ["the shell's bridge on Android or iOS", { Capacitor: { isNativePlatform: () => true } }, true],
    ['the bridge in a browser', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a bridge without the question', { Capacitor: {} }, false],
    ['a bridge that fails', { Capacitor: { isNativePlatform: (): boolean => { throw new Error('x') } } }, false],
  ])('%s', (_, scope, native) => {
    expect(isNativeShell(scope)).toBe(native)
  })
})
