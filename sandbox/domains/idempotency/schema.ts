// The first answer of each creating or paying action a client named by its key, for repeats.
export const IDEMPOTENCY_SCHEMA = `
CREATE TABLE IF NOT EXISTS replay_answers (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  call TEXT NOT NULL,
  replay_key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  -- NULL while the first request is still being answered.
  status_code INTEGER,
  body TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, call, replay_key)
);
CREATE INDEX IF NOT EXISTS replay_answers_by_age ON replay_answers (created_at);
`
