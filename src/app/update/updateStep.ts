import type { AppConfig } from '@/config'
import type { Host } from '@/platform/host'
import type { Listener } from '../events'
import { fallbackDownloadPage, type GlobalData } from '../globalData'
import { openSignedPackage } from './signedPackage'
import { readVersionRecord, type VersionRecord } from './versionRecord'

export const UPDATING = '已有新版本,升级中...'
export const DOWNLOAD_TIMEOUT_MS = 600_000
export const NOT_HTTPS = '更新包地址不是安全的HTTPS地址，已停止升级'
export const DOWNLOAD_FAILED = '更新包下载失败，请稍后重试'
export const downloadRefused = (status: number): string => `更新包下载失败（HTTP ${status}），请稍后重试`
export const INSTALL_FAILED = '更新包安装失败'

export interface UpdateStepDeps {
  host: Pick<Host, 'http' | 'ui' | 'installer' | 'launcher' | 'device'>
  config: Pick<AppConfig, 'updatePublicKey' | 'appStoreId' | 'packageId' | 'fallbackDownloadUrl'>
  globalData: GlobalData
}

function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:'
  } catch {
    return false
  }
}

const messageOf = (err: unknown): string => (err instanceof Error && err.message.trim() !== '' ? err.message : typeof err === 'string' && err !== '' ? err : INSTALL_FAILED)

/** Downloads, checks and installs a resource package; resolves with the message when it did not install. */
async function installPackage({ host, config }: UpdateStepDeps, record: VersionRecord): Promise<string | null> {
  if (!isHttps(record.url)) return NOT_HTTPS
  let answer
  try {
    answer = await host.http.download({ url: record.url, headers: {}, timeoutMs: DOWNLOAD_TIMEOUT_MS })
  } catch {
    return DOWNLOAD_FAILED
  }
  if (answer.status !== 200) return downloadRefused(answer.status)
  try {
    // Checked here so no unsigned byte reaches any installer; the installer gets the package as
    // signed and checks it again before it writes anything.
    await openSignedPackage(answer.data, config.updatePublicKey)
    await host.installer.install(answer.data)
  } catch (err) {
    return messageOf(err)
  }
  return null
}

/** `tiaozhuan`: carries out the update the user chose on the update page. */
export async function tiaozhuan(deps: UpdateStepDeps, value: unknown): Promise<void> {
  const record = readVersionRecord(value)
  if (!record) return
  const { host, config, globalData } = deps
  if (record.isWgt === '1') {
    host.ui.showLoading({ title: UPDATING, mask: true })
    let failure: string | null
    try {
      failure = await installPackage(deps, record)
    } catch (err) {
      failure = messageOf(err)
    }
    if (failure === null) host.installer.restart()
    host.ui.hideLoading()
    if (failure !== null) host.ui.toast({ title: failure, icon: 'none', duration: 2000 })
    return
  }
  if (host.device.platform === 'ios') {
    host.launcher.openUrl(`itms-apps://itunes.apple.com/app/id${config.appStoreId}`)
  } else {
    host.launcher.openUrl(globalData.openUrl || fallbackDownloadPage(config.fallbackDownloadUrl, config.packageId))
  }
  host.launcher.quit()
}

/** The App's one handler of `tiaozhuan`: the same function every time, so subscribing again adds nothing. */
export function createUpdateStep(deps: UpdateStepDeps): Listener {
  return (value) => void tiaozhuan(deps, value)
}
