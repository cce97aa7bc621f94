/*
 * Pins down how a brand name is sorted into a device family, how the bar height follows from
 * platform and status bar, and how brand and platform are read from a browser's user agent.
 */
import { describe, expect, it } from 'vitest'
import { customBarHeight, deviceFamily } from '@/app/device'
import { brandFromUserAgent, platformFromUserAgent } from '@/platform/web/device'

describe('device family', () => {
  // Micromax begins with the same two letters as Mi 10 but must stay 'other', so a bare prefix
  // test for Mi would be too wide. An empty brand is 'other' as well.
  it.each([
    ['iPhone', 'iphone'],
    ['iPad', 'iphone'],
    ['HUAWEI', 'huawei'],
    ['HONOR', 'honor'],
    ['OPPO', 'oppo'],
    ['PACM00', 'oppo'],
    ['vivo', 'vivo'],
    ['Redmi', 'xiaomi'],
    ['Xiaomi', 'xiaomi'],
    ['Mi 10', 'xiaomi'],
    ['MIX 4', 'xiaomi'],
    ['Samsung', 'other'],
    ['Micromax', 'other'],
    ['', 'other'],
  ])('brand %j gives %s', (brand, family) => {
    expect(deviceFamily(brand)).toBe(family)
  })

  it('tests in order: a brand naming two families takes the first rule', () => {
    expect(deviceFamily('HUAWEI honor edition')).toBe('huawei')
  })
})

describe('CustomBar', () => {
  // The bar adds 50 px to the status bar on android and 45 on ios: 24 + 50 = 74 and 44 + 45 = 89.
  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
    ['android', 0, 50],
  ])('on %s with a %i px status bar is %i', (platform, statusBar, height) => {
    expect(customBarHeight(platform, statusBar)).toBe(height)
  })
})

describe('brand and platform from the browser', () => {
  // The brand is the text after the Android version, ending before Build or at the closing
  // bracket. A desktop agent has no such part and gives 'unknown', yet its platform still falls
  // back to android.
  it.each([
    ['Mozilla/5.0 (Linux; Android 12; HUAWEI P50 Build/HUAWEIABR) AppleWebKit/537.36', 'HUAWEI P50', 'android'],
    ['Mozilla/5.0 (Linux; Android 13; Redmi Note 12) AppleWebKit/537.36', 'Redmi Note 12', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'iPhone', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', 'unknown', 'android'],
  ])('%s', (ua, brand, platform) => {
    expect(brandFromUserAgent(ua)).toBe(brand)
    expect(platformFromUserAgent(ua)).toBe(platform)
  })
})
