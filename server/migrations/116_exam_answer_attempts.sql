-- The answers of a hand-in name their attempt: two hand-ins of a paper may share a moment.
-- Answers logged before are matched to the attempt of their student, moment and paper.
ALTER TABLE answer_records ADD COLUMN attempt_id INTEGER REFERENCES exam_attempts(id) ON DELETE CASCADE;
UPDATE answer_records SET attempt_id = (
  SELECT a.id FROM exam_attempts a JOIN simulation_questions sq ON sq.simulation_id = a.simulation_id
   WHERE a.user_id = answer_records.user_id AND a.created_at = answer_records.answered_at
     AND sq.question_id = answer_records.question_id
   ORDER BY a.id LIMIT 1)
 WHERE course_type = 3;
CREATE INDEX answer_records_attempt ON answer_records(attempt_id);
