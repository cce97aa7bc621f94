import { Device as DevicePlugin } from '@capacitor/device'
import type { Device, ScreenMetrics } from '../host'
import { onAppForeground } from './appEvents'

/**
 * Brand and platform are read once at start, so the device family is known before the first page
 * asks. The brand is the manufacturer Android reports ("HUAWEI", "Xiaomi"); an Apple device is
 * named by its model ("iPhone", "iPad"), as its browser names it, since all of them are "Apple".
 */
export async function nativeDevice(screenMetrics: () => Promise<ScreenMetrics>): Promise<Device> {
  const info = await DevicePlugin.getInfo().catch(() => null)
  const ios = info?.platform === 'ios'
  return {
    platform: ios ? 'ios' : 'android',
    brand: (ios ? info?.model : info?.manufacturer)?.trim() || 'unknown',
    screenMetrics,
    onForeground: onAppForeground,
  }
}
