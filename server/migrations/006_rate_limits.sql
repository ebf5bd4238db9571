-- Attempts counted by the rate limits, kept across restarts: one row per counted attempt,
-- keyed by the limit's name and the caller (an address or a phone number).
CREATE TABLE rate_hits (
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX rate_hits_key ON rate_hits(key, at);
