/*
 * Checks the small rules that the version check builds on: whether two version codes are the same,
 * which stored value counts as a declined version, and which address opens for a device. The first
 * two return plain answers, while `urlUpdate` writes its choice into the global data it is given.
 */
import { describe, expect, it } from 'vitest'
import { urlUpdate } from '@/app/update/storeAddress'
import { declinedVersion, sameCode } from '@/app/update/versionRecord'
import { createGlobalData } from '@/app/globalData'

describe('codes compared by value', () => {
  // Codes match as numbers even when one is text, so ' 6030200' equals '6030200.0'. 'v6.3.3' has
  // no numeric value, and `NaN` equals nothing, so two such codes must match as text.
  it.each([
    [6030200, '6030200', true],
    ['6030200', 6030200, true],
    [' 6030200', '6030200.0', true],
    [6030200, 6030300, false],
    ['6030300', '6030200', false],
    ['v6.3.3', 'v6.3.3', true],
    ['v6.3.3', 6030300, false],
    ['', 6030200, false],
    [undefined, 6030200, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameCode(a, b)).toBe(same)
  })

  // Blank text and values that are neither number nor text decline nothing. An accepted value
  // keeps its type, because it is later sent to the server as stored.
  it.each([
    ['', null],
    ['  ', null],
    [6030300, 6030300],
    ['6030300', '6030300'],
    [true, null],
    [{}, null],
  ])('stored %j declines %j', (stored, declined) => {
    expect(declinedVersion(stored)).toEqual(declined)
  })
})

describe('the store address', () => {
  const config = { packageId: 'com.marlit.buyer', fallbackDownloadUrl: 'https://dl.test/simple.jsp' }
  const fallback = 'https://dl.test/simple.jsp?pkgname=com.marlit.buyer'

  // A device gets its own store's scheme just when the record's market list names it: huawei with
  // 'xiaomi' falls back. The family 'other' falls back even with all five markets listed.
  it.each([
    ['huawei', 'huawei,honor', 'appmarket://details?id=com.marlit.buyer'],
    ['huawei', 'xiaomi', fallback],
    ['honor', 'honor', 'market://details?id=com.marlit.buyer'],
    ['honor', '', fallback],
    ['oppo', 'oppo,vivo', 'oppomarket://details?packagename=com.marlit.buyer'],
    ['oppo', 'vivo', fallback],
    ['vivo', 'vivo', 'vivomarket://details?id=com.marlit.buyer'],
    ['vivo', 'huawei', fallback],
    ['xiaomi', 'xiaomi', 'mimarket://details?id=com.marlit.buyer'],
    ['xiaomi', 'oppo', fallback],
    ['other', 'huawei,honor,oppo,vivo,xiaomi', fallback],
    ['iphone', 'huawei', 'unchanged'],
  ])('%s with markets "%s" opens %s', (device, androidMarket, openUrl) => {
    const g = createGlobalData('https://api.test/shop-api/api/')
    // The marker value shows whether the address was written at all; for an iphone it must
    // survive.
    Object.assign(g, { device, androidMarket, openUrl: 'unchanged' })
    urlUpdate(g, config)
    expect(g.openUrl).toBe(openUrl)
  })
})
