-- Accounts, sessions and the one-time codes that guard them.
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_name TEXT NOT NULL,
  nick_name TEXT NOT NULL DEFAULT '',
  phonenumber TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  -- Registration only ever creates students; other kinds are set by hand.
  user_type TEXT NOT NULL DEFAULT 'student',
  user_category TEXT NOT NULL DEFAULT '1',
  tenant_id TEXT NOT NULL DEFAULT '000000',
  avatar TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '2',
  email TEXT NOT NULL DEFAULT '',
  -- '0' active, '1' disabled
  status TEXT NOT NULL DEFAULT '0',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
-- Account numbers start above the low range so they never look like row counts.
INSERT INTO sqlite_sequence (name, seq) VALUES ('users', 10000);

-- Bearer tokens are kept only as SHA-256 hashes.
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE captchas (
  uuid TEXT PRIMARY KEY,
  answer TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);

-- One live SMS code per phone number and purpose.
CREATE TABLE sms_codes (
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, purpose)
);

-- When a code was last sent to a phone, whatever its purpose (the resend interval).
CREATE TABLE sms_sends (
  phone TEXT PRIMARY KEY,
  sent_at INTEGER NOT NULL
);
