// Files the preview serves: seeded pictures and uploads. Nothing is read from disk.
export const FILES_SCHEMA = `
CREATE TABLE IF NOT EXISTS stored_files (
  path TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  bytes BLOB NOT NULL,
  created_at INTEGER NOT NULL
);

-- Who uploaded which file: an upload is its uploader's to read back or hand in as a voucher.
CREATE TABLE IF NOT EXISTS uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  path TEXT NOT NULL UNIQUE REFERENCES stored_files(path),
  created_at INTEGER NOT NULL
);
`
