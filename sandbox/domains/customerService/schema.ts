// The platform's service contacts, by kind of service and by who may see them.
export const CUSTOMER_SERVICE_SCHEMA = `
CREATE TABLE IF NOT EXISTS customer_contacts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  category TEXT NOT NULL,
  user_flag TEXT NOT NULL,
  contact_name TEXT NOT NULL,
  phone_number TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
`
