// Discount cards on sale, and each buyer's coupons and cards.
export const COUPONS_SCHEMA = `
CREATE TABLE IF NOT EXISTS member_cards (
  id INTEGER PRIMARY KEY REFERENCES payables(id),
  name TEXT NOT NULL,
  price REAL NOT NULL,
  reduction REAL NOT NULL,
  -- The tons a bought card may take its reduction off.
  tons REAL NOT NULL,
  unit TEXT NOT NULL DEFAULT '吨',
  description TEXT NOT NULL,
  -- '' for every product.
  product_code TEXT NOT NULL DEFAULT '',
  product_name TEXT NOT NULL DEFAULT '',
  sale_from TEXT NOT NULL,
  sale_to TEXT NOT NULL,
  valid_days INTEGER NOT NULL,
  sort_order INTEGER NOT NULL
);

-- A coupon (discount_type 1) is used once, on one order; a card (2) gives up its tons order by order.
CREATE TABLE IF NOT EXISTS user_coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  discount_type INTEGER NOT NULL CHECK (discount_type IN (1, 2)),
  coupon_name TEXT NOT NULL,
  -- '' for every product, every warehouse.
  product_code TEXT NOT NULL DEFAULT '',
  product_name TEXT NOT NULL DEFAULT '',
  warehouse_id TEXT NOT NULL DEFAULT '',
  scope TEXT NOT NULL,
  validity_start TEXT NOT NULL,
  validity_end TEXT NOT NULL,
  reduction_price REAL NOT NULL,
  unit TEXT NOT NULL DEFAULT '吨',
  buy_weight REAL NOT NULL DEFAULT 0,
  used_quantity REAL NOT NULL DEFAULT 0,
  -- 0 while the platform has not yet put it in force.
  in_force INTEGER NOT NULL DEFAULT 1,
  used_order_id INTEGER,
  card_id INTEGER REFERENCES member_cards(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS user_coupons_by_user ON user_coupons (user_id, discount_type);
`
