-- After-class questions belong to a video; each user's standing answer per question,
-- which practice resumes from; saved scores of scored practice runs.
ALTER TABLE questions ADD COLUMN video_id INTEGER REFERENCES videos(id);
CREATE INDEX questions_video ON questions(video_id);

-- One row per user and question: the latest answer given in practice (banks 1 and 2).
-- answer_records keeps every answer; this table is what clearing a course forgets.
CREATE TABLE practice_answers (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions(id),
  user_answer TEXT NOT NULL,
  is_correct INTEGER NOT NULL,
  answered_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, question_id)
);

CREATE TABLE test_scores (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  score INTEGER NOT NULL,
  save_time INTEGER NOT NULL
);
CREATE INDEX test_scores_user_course ON test_scores(user_id, course_id, save_time);

CREATE INDEX wrong_questions_user ON wrong_questions(user_id, save_time);
CREATE INDEX favorites_user_time ON favorites(user_id, save_time);
