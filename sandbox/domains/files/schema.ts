// Files the preview serves: seeded pictures now, uploads later. Nothing is read from disk.
export const FILES_SCHEMA = `
CREATE TABLE IF NOT EXISTS stored_files (
  path TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  bytes BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
`
