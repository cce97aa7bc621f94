import type { Host } from '@/platform/host'
import type { AppConfig } from '@/config'
import { customBarHeight, deviceFamily } from '../device'
import type { EventBus, Listener } from '../events'
import type { AppServices } from '../context'
import { fallbackDownloadPage, type Bars, type GlobalData } from '../globalData'
import { isUpdatet } from '../versionCheck'

export const VERSION_CHECK_DELAY_MS = 1900

export interface LaunchDeps {
  host: Host
  config: AppConfig
  bars: Bars
  globalData: GlobalData
  events: EventBus
  getReLaunch: () => void
  isUpdatet: () => unknown
  /** The App's handler of `tiaozhuan`: carries out an update. */
  onTiaozhuan: Listener
}

export function determineDevice(host: Host, config: AppConfig, globalData: GlobalData): void {
  globalData.device = deviceFamily(host.device.brand)
  if (globalData.device === 'other') globalData.openUrl = fallbackDownloadPage(config.fallbackDownloadUrl, config.packageId)
}

/** The launch sequence, once per start; returns the foreground steps for the host to call again. */
export function launch(deps: LaunchDeps): () => void {
  const { host, config, bars, globalData, events } = deps
  host.device
    .screenMetrics()
    .then((m) => {
      bars.StatusBar = m.statusBarHeight
      bars.CustomBar = customBarHeight(host.device.platform, m.statusBarHeight)
    })
    .catch(() => {
      // Without metrics only the custom title bar lacks its height.
    })
  determineDevice(host, config, globalData)
  deps.getReLaunch()
  host.timers.setTimeout(() => {
    Promise.resolve(deps.isUpdatet()).catch(() => {
      // A failed check shows only the API client's own message.
    })
  }, VERSION_CHECK_DELAY_MS)

  const foreground = () => {
    determineDevice(host, config, globalData)
    events.on('tiaozhuan', deps.onTiaozhuan)
  }
  foreground()
  host.device.onForeground(foreground)
  return foreground
}

/** Launch with everything taken from the app's services; the update step comes from the caller. */
export function launchApp(services: AppServices, onTiaozhuan: Listener): () => void {
  const { host } = services
  return launch({
    host,
    config: services.config,
    bars: services.bars,
    globalData: services.globalData,
    events: services.events,
    getReLaunch: services.getReLaunch,
    isUpdatet: () =>
      isUpdatet({
        $https: services.$https,
        store: services.store,
        appInfo: host.appInfo,
        platform: host.device.platform,
        nav: services.nav,
        globalData: services.globalData,
        config: services.config,
        timers: host.timers,
      }),
    onTiaozhuan,
  })
}
