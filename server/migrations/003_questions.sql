-- Questions, answers, and each user's wrong and favourite questions.
CREATE TABLE questions (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  -- source bank: 1 after-class exercise, 2 comprehensive practice, 3 mock examination
  bank INTEGER NOT NULL DEFAULT 2,
  -- '0' single, '1' multiple, '2' true/false, '3' subjective
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  -- JSON text: [{"text": "..."}, ...]
  options TEXT NOT NULL DEFAULT '',
  answer TEXT NOT NULL DEFAULT '',
  analysis TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT ''
);
CREATE INDEX questions_course ON questions(course_id, bank);

CREATE TABLE answer_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions(id),
  course_type INTEGER NOT NULL,
  user_answer TEXT NOT NULL DEFAULT '',
  is_correct INTEGER NOT NULL,
  answered_at INTEGER NOT NULL
);
CREATE INDEX answer_records_user ON answer_records(user_id, answered_at);

CREATE TABLE wrong_questions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions(id),
  question_type TEXT NOT NULL,
  user_answer TEXT NOT NULL DEFAULT '',
  save_time INTEGER NOT NULL,
  UNIQUE (user_id, question_id, question_type)
);

CREATE TABLE favorites (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions(id),
  question_type TEXT NOT NULL,
  save_time INTEGER NOT NULL,
  review_count INTEGER NOT NULL DEFAULT 0,
  -- 'unreviewed', 'reviewed' or 'mastered'
  status TEXT NOT NULL DEFAULT 'unreviewed',
  UNIQUE (user_id, question_id)
);
