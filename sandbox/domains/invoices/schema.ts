// Each user's invoice titles.
export const INVOICES_SCHEMA = `
CREATE TABLE IF NOT EXISTS invoice_titles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  invoice_type INTEGER NOT NULL,
  invoice_header TEXT NOT NULL,
  tax_number TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  -- Every save and update stamps it; the newest one is the title order confirmation starts with.
  saved_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS invoice_titles_by_user ON invoice_titles (user_id, id);
`
