import type { SeedContext } from '../../core/domain.ts'
import { API_PREFIX } from '../../core/call.ts'
import { packagePath } from './packages.ts'
import { configureVersion } from './queries.ts'

const NOTES = '<p>1. 优化商品列表加载速度</p><p>2. 修复已知问题</p>'
export const REFUSAL_NOTICE = '当前版本已停止服务，请联系客服'

/**
 * No version record by default, so the client starts without an update dialog; with a latest
 * version set, both platforms get a record of the configured kind.
 */
export function seedVersions({ db, settings }: SeedContext): void {
  if (!settings.latestVersion) return
  const versionCode = /^\d+$/.test(settings.latestVersion) ? Number(settings.latestVersion) : settings.latestVersion
  const kind = settings.latestVersionKind
  for (const platForm of ['android', 'ios']) {
    if (kind === 'refusal') {
      configureVersion(db, platForm, { notice: REFUSAL_NOTICE })
      continue
    }
    const url = kind === 'package' ? `${settings.packageOrigin}${API_PREFIX}${packagePath(versionCode)}` : ''
    configureVersion(db, platForm, {
      record: { versionCode, isWgt: kind === 'package' ? '1' : '0', isForce: kind === 'forced' ? '1' : '0', content: NOTES, url, androidMarket: 'huawei,honor,oppo,vivo,xiaomi' },
    })
  }
}
