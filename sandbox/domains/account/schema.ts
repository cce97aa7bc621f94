// What a buyer told about the business at registration (and changes later): products, area, grade, trade, demand.
export const ACCOUNT_SCHEMA = `
CREATE TABLE IF NOT EXISTS supplementary_info (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  product_code TEXT NOT NULL,
  area TEXT NOT NULL,
  product_key_attr01 TEXT NOT NULL DEFAULT '',
  trade_product TEXT NOT NULL DEFAULT '',
  month_demand TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);
`
