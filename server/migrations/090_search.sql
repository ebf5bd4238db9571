-- Full-text search of the study assistant: question stems, option wordings and explanations, and
-- lesson titles. The trigram tokenizer matches any run of three or more characters, Chinese
-- included, without a word list. Triggers keep both indexes in step with their tables.

-- Counts every change of either index, so that what the search keeps of them (how many documents hold
-- each fragment) is read anew after a change.
CREATE TABLE search_generation (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
INSERT INTO search_generation (id, n) VALUES (1, 0);

-- A question as the index holds it: the option wordings of its options text ('[{"text": "…"}, …]'),
-- one per line, or the text as it is when it is no such JSON.
CREATE VIEW question_search_source AS
  SELECT q.id, q.title AS stem,
    CASE WHEN json_valid(q.options) AND json_type(q.options) = 'array'
      THEN (SELECT group_concat(coalesce(json_extract(o.value, '$.text'), ''), char(10)) FROM json_each(q.options) o)
      ELSE q.options END AS options,
    q.analysis
  FROM questions q;

CREATE VIRTUAL TABLE question_search USING fts5(stem, options, analysis, tokenize = 'trigram');

CREATE TRIGGER question_search_insert AFTER INSERT ON questions BEGIN
  INSERT INTO question_search (rowid, stem, options, analysis)
    SELECT id, stem, options, analysis FROM question_search_source WHERE id = new.id;
  UPDATE search_generation SET n = n + 1;
END;

CREATE TRIGGER question_search_update AFTER UPDATE OF id, title, options, analysis ON questions BEGIN
  DELETE FROM question_search WHERE rowid = old.id;
  INSERT INTO question_search (rowid, stem, options, analysis)
    SELECT id, stem, options, analysis FROM question_search_source WHERE id = new.id;
  UPDATE search_generation SET n = n + 1;
END;

CREATE TRIGGER question_search_delete AFTER DELETE ON questions BEGIN
  DELETE FROM question_search WHERE rowid = old.id;
  UPDATE search_generation SET n = n + 1;
END;

CREATE VIRTUAL TABLE lesson_search USING fts5(title, tokenize = 'trigram');

CREATE TRIGGER lesson_search_insert AFTER INSERT ON videos BEGIN
  INSERT INTO lesson_search (rowid, title) VALUES (new.id, new.title);
  UPDATE search_generation SET n = n + 1;
END;

CREATE TRIGGER lesson_search_update AFTER UPDATE OF id, title ON videos BEGIN
  DELETE FROM lesson_search WHERE rowid = old.id;
  INSERT INTO lesson_search (rowid, title) VALUES (new.id, new.title);
  UPDATE search_generation SET n = n + 1;
END;

CREATE TRIGGER lesson_search_delete AFTER DELETE ON videos BEGIN
  DELETE FROM lesson_search WHERE rowid = old.id;
  UPDATE search_generation SET n = n + 1;
END;

-- How many questions (lessons) hold each fragment: the search asks only for fragments the index holds,
-- and leaves out those found nearly everywhere.
CREATE VIRTUAL TABLE question_terms USING fts5vocab(question_search, 'row');
CREATE VIRTUAL TABLE lesson_terms USING fts5vocab(lesson_search, 'row');

-- What a database holds already when it reaches this migration.
INSERT INTO question_search (rowid, stem, options, analysis) SELECT id, stem, options, analysis FROM question_search_source;
INSERT INTO lesson_search (rowid, title) SELECT id, title FROM videos;
