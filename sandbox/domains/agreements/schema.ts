// The texts of the agreements, notices and explanations the pages show, by code.
export const AGREEMENTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS agreements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  agreement_code TEXT NOT NULL,
  agreement_name TEXT NOT NULL,
  agreement_text TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
`
