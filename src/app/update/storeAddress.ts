import type { AppConfig } from '@/config'
import { fallbackDownloadPage, type GlobalData } from '../globalData'

// Each market's own link, used only when the version is published on the phone's own market.
const MARKETS: Record<string, string> = {
  huawei: 'appmarket://details?id=',
  honor: 'market://details?id=',
  oppo: 'oppomarket://details?packagename=',
  vivo: 'vivomarket://details?id=',
  xiaomi: 'mimarket://details?id=',
}

/** `urlUpdate`: chooses `openUrl` for the Android update from the device family and the record's markets. */
export function urlUpdate(globalData: GlobalData, config: Pick<AppConfig, 'packageId' | 'fallbackDownloadUrl'>): void {
  const { device, androidMarket } = globalData
  if (device === 'iphone') return
  const market = MARKETS[device]
  globalData.openUrl =
    market !== undefined && androidMarket.includes(device) ? market + config.packageId : fallbackDownloadPage(config.fallbackDownloadUrl, config.packageId)
}
