/*
 * Adds one app version record per platform when the settings name a version, and nothing
 * otherwise.
 */
import type { Db } from '../db.ts'
import type { Settings } from '../settings.ts'

/** No version record by default, so the client starts without an update dialog. */
export function seedVersions(db: Db, settings: Settings): void {
  if (!settings.latestVersion) return
  const insert = db.prepare(
    `INSERT INTO app_version (plat_form, version_code, is_wgt, is_force, content, url, android_market)
     VALUES (?, ?, '0', '0', ?, '', 'huawei,honor,oppo,vivo,xiaomi')`,
  )
  // A code of digits alone is bound as a number: '120' becomes 120, while '1.2.0' stays text.
  const code = /^\d+$/.test(settings.latestVersion) ? Number(settings.latestVersion) : settings.latestVersion
  const notes = '<p>1. 优化商品列表加载速度</p><p>2. 修复已知问题</p>'
  for (const platForm of ['android', 'ios']) insert.run(platForm, code, notes)
}
