-- Whether a student handed in a paper that holds a question is asked by question.
CREATE INDEX simulation_questions_question ON simulation_questions(question_id);
