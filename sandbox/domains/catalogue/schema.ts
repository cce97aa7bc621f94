// The market: banners, products and their filters, warehouses and the areas they serve, listings with their stacks.
export const CATALOGUE_SCHEMA = `
CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  url TEXT NOT NULL,
  title TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS product_variants (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_code TEXT NOT NULL REFERENCES products(code),
  brand TEXT NOT NULL DEFAULT '',
  key_attr TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);

-- The levels of a product's attribute filter, and the values each level may take, in display order.
CREATE TABLE IF NOT EXISTS attribute_levels (
  product_code TEXT NOT NULL REFERENCES products(code),
  level INTEGER NOT NULL,
  attr_code TEXT NOT NULL,
  attr_name TEXT NOT NULL,
  PRIMARY KEY (product_code, level)
);
CREATE TABLE IF NOT EXISTS attribute_values (
  product_code TEXT NOT NULL REFERENCES products(code),
  attr_code TEXT NOT NULL,
  value_code TEXT NOT NULL,
  value_text TEXT NOT NULL,
  sort_order INTEGER NOT NULL,
  PRIMARY KEY (product_code, attr_code, value_text)
);

CREATE TABLE IF NOT EXISTS warehouses (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  contact TEXT NOT NULL,
  phone TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS warehouse_areas (
  warehouse_id INTEGER NOT NULL REFERENCES warehouses(id),
  area_code TEXT NOT NULL,
  PRIMARY KEY (warehouse_id, area_code)
);

-- temp_price and convert_param have no declared type: "" (none), 0 and a number stay apart.
CREATE TABLE IF NOT EXISTS listings (
  id INTEGER PRIMARY KEY,
  product_code TEXT NOT NULL REFERENCES products(code),
  warehouse_id INTEGER NOT NULL REFERENCES warehouses(id),
  sell_name TEXT NOT NULL,
  cust_id TEXT NOT NULL,
  cust_name TEXT NOT NULL,
  sales_phone TEXT NOT NULL,
  ownership_code TEXT NOT NULL,
  ownership_name TEXT NOT NULL,
  brand TEXT NOT NULL DEFAULT '',
  key_attr TEXT NOT NULL DEFAULT '',
  final_price REAL NOT NULL,
  temp_price,
  reference_price TEXT NOT NULL DEFAULT '',
  discount_unit_price REAL NOT NULL DEFAULT 0,
  price_unit TEXT NOT NULL DEFAULT '元/吨',
  sale_type TEXT NOT NULL CHECK (sale_type IN ('1', '2')),
  buy_min REAL NOT NULL,
  buy_max REAL NOT NULL,
  convert_param,
  convert_unit TEXT NOT NULL DEFAULT '',
  on_shelf INTEGER NOT NULL DEFAULT 1,
  -- 1: picked up at the warehouse or delivered; 0: delivered only.
  pickup INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS listings_in_order ON listings (on_shelf, sort_order, id);
CREATE INDEX IF NOT EXISTS listings_of_product ON listings (product_code, on_shelf);

CREATE TABLE IF NOT EXISTS listing_attributes (
  listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
  attr_code TEXT NOT NULL,
  value_text TEXT NOT NULL,
  PRIMARY KEY (listing_id, attr_code)
);
CREATE TABLE IF NOT EXISTS listing_pictures (
  listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('main', 'test')),
  path TEXT NOT NULL,
  sort_order INTEGER NOT NULL,
  PRIMARY KEY (listing_id, kind, sort_order)
);
CREATE TABLE IF NOT EXISTS listing_parameters (
  listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  explain TEXT NOT NULL,
  sort_order INTEGER NOT NULL,
  PRIMARY KEY (listing_id, sort_order)
);
-- quantity is what is left in the stack; a listing whose stacks are all at 0 is sold out. A stack
-- sold whole is reserved by an unpaid order and sold once it is paid; neither is offered again.
CREATE TABLE IF NOT EXISTS listing_stacks (
  id INTEGER PRIMARY KEY,
  listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
  detail_no TEXT NOT NULL,
  quantity REAL NOT NULL,
  unit TEXT NOT NULL DEFAULT '吨',
  state TEXT NOT NULL DEFAULT 'free' CHECK (state IN ('free', 'reserved', 'sold')),
  sort_order INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS stacks_of_listing ON listing_stacks (listing_id, sort_order);
-- A listing with rows here is sold only to those users.
CREATE TABLE IF NOT EXISTS listing_buyers (
  listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  PRIMARY KEY (listing_id, user_id)
);
`
