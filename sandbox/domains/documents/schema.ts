// Documents the platform hands out to signed-in buyers (agreements linked from notices), by path.
export const DOCUMENTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  path TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  content_type TEXT NOT NULL,
  bytes BLOB NOT NULL
);
`
