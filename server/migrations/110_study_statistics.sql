-- The statistics of a student's answers, the mastery marks of questions, and how often a question
-- of the error book was answered wrongly.

-- Answers per student, quarter of an hour and course: every zone's offset is a whole number of
-- quarters, so the local days (and weeks, months, …) of any STUDY_TZ are whole runs of slots and a
-- period's figures are read from a few rows per day instead of every answer. Kept in step with
-- answer_records by the trigger below (rows of answer_records are never changed, and go only with
-- their student).
CREATE TABLE answer_slots (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- answered_at / 900000, rounded down
  slot INTEGER NOT NULL,
  course_id INTEGER NOT NULL,
  answers INTEGER NOT NULL,
  -- answers with a verdict, and the right ones among them
  judged INTEGER NOT NULL,
  correct INTEGER NOT NULL,
  PRIMARY KEY (user_id, slot, course_id)
) WITHOUT ROWID;

INSERT INTO answer_slots (user_id, slot, course_id, answers, judged, correct)
  SELECT a.user_id, a.answered_at / 900000, q.course_id, COUNT(*), COUNT(a.is_correct), COALESCE(SUM(a.is_correct), 0)
    FROM answer_records a JOIN questions q ON q.id = a.question_id
   GROUP BY a.user_id, a.answered_at / 900000, q.course_id;

CREATE TRIGGER answer_slots_count AFTER INSERT ON answer_records
BEGIN
  INSERT INTO answer_slots (user_id, slot, course_id, answers, judged, correct)
    SELECT NEW.user_id, NEW.answered_at / 900000, q.course_id, 1, NEW.is_correct IS NOT NULL, COALESCE(NEW.is_correct, 0)
      FROM questions q WHERE q.id = NEW.question_id
  ON CONFLICT (user_id, slot, course_id) DO UPDATE SET
    answers = answers + 1,
    judged = judged + excluded.judged,
    correct = correct + excluded.correct;
END;

-- How well a student now masters a question: the error review's rating, or "mastered" from the
-- favourites. One mark per student and question, shown by the error book and the favourites.
CREATE TABLE question_mastery (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions(id),
  -- 'not_mastered', 'partially_mastered' or 'mastered'
  rating TEXT NOT NULL,
  rated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, question_id)
) WITHOUT ROWID;
CREATE INDEX question_mastery_time ON question_mastery(user_id, rated_at);

-- An error book entry counts the wrong answers that reached it and keeps the latest one's time.
ALTER TABLE wrong_questions ADD COLUMN wrong_count INTEGER NOT NULL DEFAULT 1;
ALTER TABLE wrong_questions ADD COLUMN wrong_at INTEGER NOT NULL DEFAULT 0;
UPDATE wrong_questions SET
  wrong_count = MAX(1, (SELECT COUNT(*) FROM answer_records a
                         WHERE a.user_id = wrong_questions.user_id AND a.question_id = wrong_questions.question_id AND a.is_correct = 0)),
  wrong_at = MAX(save_time, COALESCE((SELECT MAX(a.answered_at) FROM answer_records a
                         WHERE a.user_id = wrong_questions.user_id AND a.question_id = wrong_questions.question_id AND a.is_correct = 0), 0));
CREATE INDEX wrong_questions_count ON wrong_questions(user_id, wrong_count);

-- The equipment records of the staff's detail screen.
CREATE TABLE equipment (
  id INTEGER PRIMARY KEY,
  eq_name TEXT NOT NULL
);
