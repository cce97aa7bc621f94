// Each user's delivery addresses, at most one of them the default.
export const ADDRESSES_SCHEMA = `
CREATE TABLE IF NOT EXISTS delivery_addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  recipient TEXT NOT NULL,
  phone_number TEXT NOT NULL,
  sex TEXT NOT NULL DEFAULT '1',
  area TEXT NOT NULL,
  address TEXT NOT NULL,
  default_address INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS delivery_addresses_by_user ON delivery_addresses (user_id, id);
`
