/*
 * Checks how the phone's device information becomes a platform and a brand, and which family
 * `deviceFamily` derives from that brand. Capacitor's plugins are mocked, and the screen metrics
 * are passed in as a function.
 */
import { describe, expect, it, vi } from 'vitest'
import { deviceFamily } from '@/app/device'

vi.mock('@capacitor/device', () => ({ Device: { getInfo: vi.fn() } }))
vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn(async () => ({ remove: async () => undefined })) } }))

const { nativeDevice } = await import('@/platform/native/device')
const { Device } = await import('@capacitor/device')

const metrics = async () => ({ statusBarHeight: 24, windowWidth: 390, windowHeight: 844 })

describe('the phone device', () => {
  // Makers arrive in mixed case, such as HUAWEI and vivo, yet map to lower-case families. A maker
  // without a family of its own, here samsung, becomes other, and an iPad shares the iphone
  // family.
  it.each([
    ['android', 'HUAWEI', 'ELS-AN00', 'android', 'huawei'],
    ['android', 'HONOR', 'PGT-AN10', 'android', 'honor'],
    ['android', 'OPPO', 'PCLM10', 'android', 'oppo'],
    ['android', 'vivo', 'V2148A', 'android', 'vivo'],
    ['android', 'Xiaomi', '2211133C', 'android', 'xiaomi'],
    ['android', 'samsung', 'SM-S9180', 'android', 'other'],
    ['ios', 'Apple', 'iPhone', 'ios', 'iphone'],
    ['ios', 'Apple', 'iPad', 'ios', 'iphone'],
  ])('%s, made by %s (%s): platform %s, family %s', async (platform, manufacturer, model, wantPlatform, family) => {
    vi.mocked(Device.getInfo).mockResolvedValue({ platform, manufacturer, model } as Awaited<ReturnType<typeof Device.getInfo>>)
    const device = await nativeDevice(metrics)
    expect(device.platform).toBe(wantPlatform)
    expect(deviceFamily(device.brand)).toBe(family)
  })

  it('a device that cannot say counts as an unknown Android phone', async () => {
    // A failed query must not stop the device from being built: it gets fallback values, and its
    // screen metrics still work.
    vi.mocked(Device.getInfo).mockRejectedValue(new Error('unavailable'))
    const device = await nativeDevice(metrics)
    expect([device.platform, device.brand, deviceFamily(device.brand)]).toEqual(['android', 'unknown', 'other'])
    expect(await device.screenMetrics()).toEqual(await metrics())
  })
})
