// What the version check answers per platform: a version record, a refusal notice, or nothing.
export const VERSIONS_SCHEMA = `
-- version_code has no declared type so a number stays a number and a text a text, as configured.
CREATE TABLE IF NOT EXISTS app_version (
  plat_form TEXT PRIMARY KEY,
  version_code,
  is_wgt TEXT NOT NULL DEFAULT '0',
  is_force TEXT NOT NULL DEFAULT '0',
  content TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  android_market TEXT NOT NULL DEFAULT '',
  notice TEXT
);
`
