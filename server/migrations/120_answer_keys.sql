-- The ids devices give their answers: an answer sent again under its id (a resend after a lost
-- reply) is stored once and answered as the first time.
CREATE TABLE answer_keys (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  answer_id TEXT NOT NULL,
  question_id INTEGER NOT NULL REFERENCES questions(id),
  -- the verdict the first time: 1 right, 0 wrong, NULL not judged (subjective)
  is_correct INTEGER,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, answer_id)
);
