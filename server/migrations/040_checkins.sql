-- Daily check-ins: at most one per student and local day (YYYY-MM-DD in the service's zone).
CREATE TABLE checkins (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  checkin_date TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, checkin_date)
);
