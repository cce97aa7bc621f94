import type { SeedContext } from '../../core/domain.ts'
import { configureVersion } from './queries.ts'

/** No version record by default, so the client starts without an update dialog. */
export function seedVersions({ db, settings }: SeedContext): void {
  if (!settings.latestVersion) return
  const versionCode = /^\d+$/.test(settings.latestVersion) ? Number(settings.latestVersion) : settings.latestVersion
  const content = '<p>1. 优化商品列表加载速度</p><p>2. 修复已知问题</p>'
  for (const platForm of ['android', 'ios']) {
    configureVersion(db, platForm, { record: { versionCode, isWgt: '0', isForce: '0', content, url: '', androidMarket: 'huawei,honor,oppo,vivo,xiaomi' } })
  }
}
