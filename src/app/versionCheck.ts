import type { Tools } from '@/common/tools'
import type { Outcome } from '@/common/call'
import type { AppConfig } from '@/config'
import type { AppInfo, Timers } from '@/platform/host'
import { StoreKey, type LocalStore } from '@/platform/store'
import type { GlobalData } from './globalData'
import type { Nav } from './context'
import { urlUpdate } from './update/storeAddress'
import { declinedVersion, readVersionRecord, sameCode } from './update/versionRecord'

export const UPDATE_ROUTE = '/pagesTo/update'
/** Between the answer and the offer of a store version nobody has declined yet. */
export const OFFER_DELAY_MS = 300

export interface VersionQueryDeps {
  $https: Tools
  store: LocalStore
  appInfo: AppInfo
  platform: string
}

export interface VersionCheckDeps extends VersionQueryDeps {
  nav: Pick<Nav, 'push' | 'relaunch'>
  globalData: GlobalData
  config: Pick<AppConfig, 'packageId' | 'fallbackDownloadUrl'>
  timers: Timers
}

/** Asks for the latest version: the declined version when one is stored, else the installed code. */
function queryLatestVersion({ $https, appInfo, platform }: Omit<VersionQueryDeps, 'store'>, declined: ReturnType<typeof declinedVersion>): Promise<Outcome> {
  const versionCode = declined ?? appInfo.versionCode
  return $https.axiosFromToken('POST', 'qtx/qtxAppVersion/getLatest', {
    funcModule: 'app版本管理信息',
    funcOperation: '根据平台来获取app最新版本管理信息',
    data: { platForm: platform, versionCode },
  })
}

export function updatePageUrl(obj: unknown): string {
  return `${UPDATE_ROUTE}?obj=${encodeURIComponent(JSON.stringify(obj))}`
}

/** `isUpdatet`: the version check of every start. */
export async function isUpdatet(deps: VersionCheckDeps): Promise<void> {
  const installed = deps.appInfo.versionCode
  const declined = declinedVersion(deps.store.read(StoreKey.version))
  const outcome = await queryLatestVersion(deps, declined)
  if (!outcome.ok) {
    // A lost call or an expired sign-in has had the app's own message; a refusal is the blocking notice.
    if (outcome.kind === 'refused') await deps.nav.relaunch(updatePageUrl(outcome.answer))
    return
  }
  const data = outcome.data
  const record = readVersionRecord(data)
  if (!record) return
  deps.globalData.androidMarket = record.androidMarket
  urlUpdate(deps.globalData, deps.config)
  if (record.isWgt === '1') {
    if (!sameCode(record.versionCode, installed)) await deps.nav.push(updatePageUrl(data))
    return
  }
  if (declined !== null) {
    if (!sameCode(record.versionCode, declined)) await deps.nav.push(updatePageUrl(data))
    return
  }
  if (!sameCode(record.versionCode, installed)) deps.timers.setTimeout(() => void deps.nav.push(updatePageUrl(data)), OFFER_DELAY_MS)
}
