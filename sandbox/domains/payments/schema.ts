// Money in whole cents throughout. Enterprise wallets and their statements, card purchases, payments and the SMS codes that confirm wallet payments.
export const PAYMENTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS wallets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  balance INTEGER NOT NULL,
  opened_at INTEGER NOT NULL
);

-- transaction_type "1" money in, "2" money out (amount negative).
CREATE TABLE IF NOT EXISTS wallet_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  description TEXT NOT NULL,
  transaction_type TEXT NOT NULL CHECK (transaction_type IN ('1', '2')),
  amount INTEGER NOT NULL,
  balance_after INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS wallet_lines_by_user ON wallet_lines (user_id, created_at);

-- A discount card being bought; once paid it is the buyer's card (user_coupon_id).
CREATE TABLE IF NOT EXISTS card_purchases (
  id INTEGER PRIMARY KEY REFERENCES payables(id),
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  card_id INTEGER NOT NULL REFERENCES member_cards(id),
  price INTEGER NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('unpaid', 'in review', 'paid')),
  user_coupon_id INTEGER REFERENCES user_coupons(id),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

-- One attempt to pay an order or a card purchase. method is the payment page's code: 1 bank card,
-- 2 corporate transfer, 3 WeChat, 4 Alipay, 5 UnionPay, 6 wallet. state: pending (a wallet payment
-- awaiting its code, an Alipay payment awaiting its notice), review (an offline transfer awaiting the
-- finance review), paid, refused, void (superseded by a later attempt, or by another payment that
-- settled the order), refund (money that arrived for an order already paid or closed, to give back).
CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target_kind TEXT NOT NULL CHECK (target_kind IN ('order', 'purchase')),
  target_id INTEGER NOT NULL,
  method TEXT NOT NULL CHECK (method IN ('1', '2', '3', '4', '5', '6')),
  amount INTEGER NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('pending', 'review', 'paid', 'refused', 'void', 'refund')),
  voucher TEXT NOT NULL DEFAULT '',
  pay_info TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX IF NOT EXISTS payments_by_target ON payments (user_id, target_kind, target_id);

CREATE TABLE IF NOT EXISTS payment_codes (
  payment_id INTEGER PRIMARY KEY REFERENCES payments(id) ON DELETE CASCADE,
  mobile_no TEXT NOT NULL,
  code TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS payment_codes_by_phone ON payment_codes (mobile_no, issued_at);
`
