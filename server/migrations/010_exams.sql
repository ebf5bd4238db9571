-- Mock examinations: the papers of a course, the questions on each paper with their points, and
-- every paper a student handed in.
CREATE TABLE simulations (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  name TEXT NOT NULL,
  synopsis TEXT NOT NULL DEFAULT '',
  -- minutes allowed
  exam_time INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX simulations_course ON simulations(course_id, create_time);

-- The questions of a paper (bank 3) in paper order.
CREATE TABLE simulation_questions (
  simulation_id INTEGER NOT NULL REFERENCES simulations(id),
  question_id INTEGER NOT NULL REFERENCES questions(id),
  sort INTEGER NOT NULL,
  points REAL NOT NULL,
  PRIMARY KEY (simulation_id, question_id)
);
CREATE INDEX simulation_questions_order ON simulation_questions(simulation_id, sort);

CREATE TABLE exam_attempts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  simulation_id INTEGER NOT NULL REFERENCES simulations(id),
  score REAL NOT NULL,
  correct_number INTEGER NOT NULL,
  error_number INTEGER NOT NULL,
  total_questions INTEGER NOT NULL,
  -- whole minutes, as the client counted them
  spent_minutes INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX exam_attempts_user ON exam_attempts(user_id, created_at);
CREATE INDEX exam_attempts_paper ON exam_attempts(user_id, simulation_id);
