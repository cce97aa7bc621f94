// Each buyer's orders with their one product line, the stack rows they hold, and the coupon tons they use.
export const ORDERS_SCHEMA = `
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY REFERENCES payables(id),
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_no TEXT NOT NULL UNIQUE,
  -- 1 待付款, 2 待发货, 3 待收货, 4 待自提, 5 已完成, 6 已取消, 99 付款中
  order_states INTEGER NOT NULL CHECK (order_states IN (1, 2, 3, 4, 5, 6, 99)),
  -- 1 delivery, 2 pick-up
  deliver_type INTEGER NOT NULL CHECK (deliver_type IN (1, 2)),
  reservation_time TEXT NOT NULL DEFAULT '',
  listing_id INTEGER NOT NULL,
  warehouse_id INTEGER NOT NULL,
  warehouse_name TEXT NOT NULL,
  warehouse_address TEXT NOT NULL,
  warehouse_contact TEXT NOT NULL,
  warehouse_phone TEXT NOT NULL,
  sell_no TEXT NOT NULL,
  sell_name TEXT NOT NULL,
  buyer_name TEXT NOT NULL,
  recipient TEXT NOT NULL DEFAULT '',
  phone_number TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  invoice_type TEXT NOT NULL DEFAULT '',
  invoice_header TEXT NOT NULL DEFAULT '',
  tax_number TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  purchase_type INTEGER NOT NULL,
  price_type INTEGER NOT NULL,
  ownership_code TEXT NOT NULL,
  ownership_name TEXT NOT NULL,
  sale_type TEXT NOT NULL,
  tons REAL NOT NULL,
  convert_volume_info TEXT NOT NULL DEFAULT '',
  product_code TEXT NOT NULL,
  product_name TEXT NOT NULL,
  product_item_sell_name TEXT NOT NULL,
  main_image TEXT NOT NULL,
  -- Money in whole cents: the unit price per ton and every amount.
  product_price INTEGER NOT NULL,
  price_unit TEXT NOT NULL,
  goods_amount INTEGER NOT NULL,
  discount_amount INTEGER NOT NULL,
  coupon_amount INTEGER NOT NULL,
  member_amount INTEGER NOT NULL,
  freight_amount INTEGER NOT NULL,
  order_amount INTEGER NOT NULL,
  paid_amount INTEGER NOT NULL DEFAULT 0,
  -- As written on the order: 1 bank card, 2 corporate transfer, 3 Alipay, 4 WeChat, 5 UnionPay, 6 wallet.
  payment_method INTEGER,
  -- Finance review: 0 not reviewed, 1 reviewed.
  review_state INTEGER NOT NULL DEFAULT 0,
  -- 1 timed out unpaid, 2 cancelled by the buyer, 3 cancelled by an administrator.
  cancel_reason INTEGER,
  cancel_deadline INTEGER NOT NULL,
  receiving_code TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_by_user ON orders (user_id, created_at);
CREATE INDEX IF NOT EXISTS orders_due ON orders (order_states, cancel_deadline);

-- The product line's rows: the stacks of a sale by stack, one row of the tons of a sale by quantity.
-- stack_id and taken name what the order holds of the listing, to give back on cancel.
CREATE TABLE IF NOT EXISTS order_rows (
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  sort_order INTEGER NOT NULL,
  stack_id INTEGER,
  detail_no TEXT NOT NULL,
  detail_quantity REAL NOT NULL,
  unit TEXT NOT NULL,
  taken REAL NOT NULL DEFAULT 0,
  PRIMARY KEY (order_id, sort_order)
);

CREATE TABLE IF NOT EXISTS order_coupon_uses (
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  coupon_id INTEGER NOT NULL REFERENCES user_coupons(id),
  tons REAL NOT NULL,
  PRIMARY KEY (order_id, coupon_id)
);
`
