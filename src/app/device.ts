export type DeviceFamily = 'iphone' | 'huawei' | 'honor' | 'oppo' | 'vivo' | 'xiaomi' | 'other'

const RULES: [RegExp, DeviceFamily][] = [
  [/iphone|ipad|ipod/, 'iphone'],
  [/huawei/, 'huawei'],
  [/honor/, 'honor'],
  [/oppo|pacm00/, 'oppo'],
  [/vivo/, 'vivo'],
  [/mi\s|redmi|mix\s|xiaomi/, 'xiaomi'],
]

/** Device family from the phone's brand, first matching rule wins. */
export function deviceFamily(brand: string): DeviceFamily {
  const b = (brand ?? '').toLowerCase()
  for (const [test, family] of RULES) if (test.test(b)) return family
  return 'other'
}

/** Height of a custom title bar: the status bar plus 50 on Android, plus 45 elsewhere. */
export function customBarHeight(platform: string, statusBar: number): number {
  return statusBar + (platform === 'android' ? 50 : 45)
}
