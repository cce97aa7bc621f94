import type { Db } from '../../core/db.ts'

export interface VersionRecord {
  versionCode: number | string
  isWgt: string
  isForce: string
  content: string
  url: string
  androidMarket: string
}

interface VersionRow {
  version_code: number | string
  is_wgt: string
  is_force: string
  content: string
  url: string
  android_market: string
  notice: string | null
}

/**
 * Sets what getLatest answers for a platform: a record, a refusal `notice` (shown by the
 * client as a blocking message), or nothing at all.
 */
export function configureVersion(db: Db, platForm: string, setting: { record: VersionRecord } | { notice: string } | null): void {
  db.prepare('DELETE FROM app_version WHERE plat_form = ?').run(platForm)
  if (setting === null) return
  const r = 'record' in setting ? setting.record : null
  db.prepare(
    `INSERT INTO app_version (plat_form, version_code, is_wgt, is_force, content, url, android_market, notice)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    platForm,
    r?.versionCode ?? null,
    r?.isWgt ?? '0',
    r?.isForce ?? '0',
    r?.content ?? '',
    r?.url ?? '',
    r?.androidMarket ?? '',
    'notice' in setting ? setting.notice : null,
  )
}

/** What getLatest answers for a platform: its record, its refusal notice, or null when nothing is set. */
export function latestVersion(db: Db, platForm: string): { record: VersionRecord } | { notice: string } | null {
  const row = db.prepare('SELECT * FROM app_version WHERE plat_form = ?').get(platForm) as VersionRow | undefined
  if (!row) return null
  if (row.notice !== null) return { notice: row.notice }
  return {
    record: {
      versionCode: row.version_code,
      isWgt: row.is_wgt,
      isForce: row.is_force,
      content: row.content,
      url: row.url,
      androidMarket: row.android_market,
    },
  }
}
