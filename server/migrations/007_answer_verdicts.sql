-- A subjective answer has no verdict: is_correct becomes nullable (NULL = not judged).
-- SQLite cannot relax NOT NULL in place, so both answer tables are rebuilt.
CREATE TABLE answer_records_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions(id),
  course_type INTEGER NOT NULL,
  user_answer TEXT NOT NULL DEFAULT '',
  -- 1 right, 0 wrong, NULL not judged (subjective)
  is_correct INTEGER,
  answered_at INTEGER NOT NULL
);
INSERT INTO answer_records_next (id, user_id, question_id, course_type, user_answer, is_correct, answered_at)
  SELECT id, user_id, question_id, course_type, user_answer, is_correct, answered_at FROM answer_records;
DROP TABLE answer_records;
ALTER TABLE answer_records_next RENAME TO answer_records;
CREATE INDEX answer_records_user ON answer_records(user_id, answered_at);
-- The latest answer of a student to a question: repeated submissions are found by it.
CREATE INDEX answer_records_question ON answer_records(user_id, question_id, answered_at);

CREATE TABLE practice_answers_next (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions(id),
  user_answer TEXT NOT NULL,
  is_correct INTEGER,
  answered_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, question_id)
);
INSERT INTO practice_answers_next (user_id, question_id, user_answer, is_correct, answered_at)
  SELECT user_id, question_id, user_answer, is_correct, answered_at FROM practice_answers;
DROP TABLE practice_answers;
ALTER TABLE practice_answers_next RENAME TO practice_answers;
