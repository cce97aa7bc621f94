import type { Tools } from '@/common/tools'
import type { Outcome } from '@/common/call'
import type { AppInfo } from '@/platform/host'
import { StoreKey, type LocalStore } from '@/platform/store'

export interface VersionQueryDeps {
  $https: Tools
  store: LocalStore
  appInfo: AppInfo
  platform: string
}

/** Asks for the latest version: the declined version when one is stored, else the installed code. */
export function queryLatestVersion({ $https, store, appInfo, platform }: VersionQueryDeps): Promise<Outcome> {
  const declined = store.read(StoreKey.version)
  const versionCode = declined === '' || typeof declined === 'object' || typeof declined === 'boolean' ? appInfo.versionCode : declined
  return $https.axiosFromToken('POST', 'qtx/qtxAppVersion/getLatest', {
    funcModule: 'app版本管理信息',
    funcOperation: '根据平台来获取app最新版本管理信息',
    data: { platForm: platform, versionCode },
  })
}
