// The payment register's banks and branches, the company register's entries, and each user's enterprise account.
export const ENTERPRISE_SCHEMA = `
CREATE TABLE IF NOT EXISTS norvane_banks (
  bank_code TEXT PRIMARY KEY,
  bank_name TEXT NOT NULL,
  -- NULL for a head bank; a branch names its head bank.
  parent_code TEXT REFERENCES norvane_banks(bank_code),
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS norvane_banks_by_parent ON norvane_banks (parent_code, sort_order);

CREATE TABLE IF NOT EXISTS qixin_companies (
  credit_no TEXT PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS enterprise_accounts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  enterprise_name TEXT NOT NULL,
  unifm_code TEXT NOT NULL,
  parent_bank_code TEXT NOT NULL DEFAULT '',
  bank_code TEXT NOT NULL DEFAULT '',
  account_no TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);
`
