// Service areas in two levels, groups and their cities, and the products each city trades.
export const AREAS_SCHEMA = `
-- A city may stand under more than one group, so nodes have their own id.
CREATE TABLE IF NOT EXISTS areas (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  area_code TEXT NOT NULL,
  area_name TEXT NOT NULL,
  parent_id INTEGER REFERENCES areas(id),
  using_flag TEXT NOT NULL DEFAULT '1',
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS area_product (
  area_code TEXT NOT NULL,
  product_code TEXT NOT NULL,
  PRIMARY KEY (area_code, product_code)
);
`
