/*
 * Checks three helpers against fixed inputs: a phone test that also toasts through the host's ui,
 * a number formatter and a password digest. A phone row builds its own fake host, so toasts cannot
 * leak between rows.
 */
import { describe, expect, it } from 'vitest'
import { isPhone, PHONE_MESSAGE } from '@/common/phone'
import { priceFormat } from '@/common/priceFormat'
import { encode64 } from '@/common/encode64'
import { createFakeHost } from '../support/fakeHost'

describe('isPhone', () => {
  it.each([
    ['13812345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['', false],
    ['13813912345678', true],
    ['1381234567a', false],
    [' 13812345678', false],
    ['19912345678', true],
  ])('%j → %s', (text, ok) => {
    const fake = createFakeHost()
    expect(isPhone(fake.host.ui, text)).toBe(ok)
    expect(fake.toasts()).toEqual(ok ? [] : [PHONE_MESSAGE])
  })
})

describe('priceFormat', () => {
  it.each([
    [1234567.891, '1,234,567.89'],
    [5, '5.00'],
    [1234.5, '1,234.50'],
    [-1234.5, '-1,234.50'],
    ['', '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['abc', '0.00'],
    ['1,234', '1,234.00'],
    [0, '0.00'],
    [999.999, '1,000.00'],
    ['3680', '3,680.00'],
    ['¥12.5元', '12.50'],
  ])('%j with 2 places gives %s', (value, text) => {
    // The carry from rounding reaches the grouping: 999.999 becomes 1000.00 and is shown as
    // 1,000.00.
    expect(priceFormat(value, 2)).toBe(text)
  })

  it.each([
    [[1234.5], '1,235'],
    [[1234567, 0, '.', ' '], '1 234 567'],
    [[1234.5, -2, ',', '.'], '1.234,50'],
    [[12.3456, 'x'], '12'],
  ] as [Parameters<typeof priceFormat>, string][])('other arguments %j give %s', (args, text) => {
    // After the value come places, decimal mark and group mark. Without places 1234.5 rounds to
    // 1,235; -2 counts as two places, and 'x' as none.
    expect(priceFormat(...args)).toBe(text)
  })
})

describe('encode64', () => {
  it('is Base64 of the 32 lower-case hex digits of the MD5, 44 characters for any password', () => {
    expect(atob(encode64('123456'))).toBe('e10adc3949ba59abbe56e057f20f883e')
    expect(atob(encode64('密码'))).toMatch(/^[0-9a-f]{32}$/)
    // 32 hex digits are 32 bytes, and Base64 writes 4 characters per started group of 3: 11 groups
    // make 44.
    for (const p of ['', 'a', 'x'.repeat(500), '密码Pass!']) expect(encode64(p)).toHaveLength(44)
  })
})
