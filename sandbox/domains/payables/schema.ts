// One numbering for whatever can be paid: the wallet and UnionPay calls carry a bare id, so an id
// must name one order, card on sale or card purchase, never two.
export const PAYABLES_SCHEMA = `
CREATE TABLE IF NOT EXISTS payables (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('order', 'card', 'purchase'))
);
`
