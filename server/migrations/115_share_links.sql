-- Read-only links a student made to some of his favourite questions. The code is handed out once
-- and kept only as a SHA-256 hash; a link opens until expires_at.
CREATE TABLE share_links (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX share_links_user ON share_links(user_id, created_at);
CREATE INDEX share_links_expiry ON share_links(expires_at);

-- The questions of a link, in the order the student chose them.
CREATE TABLE share_link_questions (
  link_id INTEGER NOT NULL REFERENCES share_links(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions(id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (link_id, question_id)
);
