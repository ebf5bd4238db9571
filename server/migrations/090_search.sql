-- Full-text search of the study assistant: question stems, option wordings and explanations, and
-- lesson titles. The trigram tokenizer matches any run of three or more characters, Chinese
-- included, without a word list. Triggers keep both indexes in step with their tables.

-- Counts every change of either index, so that what the search keeps of them (how many documents hold
-- each fragment) is read anew after a change.
CREATE TABLE search_generation (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
INSERT INTO search_generation (id, n) VALUES (1, 0);

-- The options column holds the wordings of the options text ('[{"text": "…"}, …]'), one per line, or the
-- text as it is when it is no such JSON; SQLite has no stored functions, so the expression is repeated.
CREATE VIRTUAL TABLE question_search USING fts5(stem, options, analysis, tokenize = 'trigram');

CREATE TRIGGER question_search_insert AFTER INSERT ON questions BEGIN
  INSERT INTO question_search (rowid, stem, options, analysis)
  VALUES (
    new.id,
    new.title,
    CASE WHEN json_valid(new.options) AND json_type(new.options) = 'array'
      THEN (SELECT group_concat(coalesce(json_extract(o.value, '$.text'), ''), char(10)) FROM json_each(new.options) o)
      ELSE new.options END,
    new.analysis
  );
  UPDATE search_generation SET n = n + 1;
END;

CREATE TRIGGER question_search_update AFTER UPDATE OF id, title, options, analysis ON questions BEGIN
  DELETE FROM question_search WHERE rowid = old.id;
  INSERT INTO question_search (rowid, stem, options, analysis)
  VALUES (
    new.id,
    new.title,
    CASE WHEN json_valid(new.options) AND json_type(new.options) = 'array'
      THEN (SELECT group_concat(coalesce(json_extract(o.value, '$.text'), ''), char(10)) FROM json_each(new.options) o)
      ELSE new.options END,
    new.analysis
  );
  UPDATE search_generation SET n = n + 1;
END;

CREATE TRIGGER question_search_delete AFTER DELETE ON questions BEGIN
  DELETE FROM question_search WHERE rowid = old.id;
  UPDATE search_generation SET n = n + 1;
END;

-- How many questions (lessons) hold each fragment: the search asks only for fragments the index holds,
-- and leaves out those found nearly everywhere.
CREATE VIRTUAL TABLE question_terms USING fts5vocab(question_search, 'row');

CREATE VIRTUAL TABLE lesson_search USING fts5(title, tokenize = 'trigram');

CREATE VIRTUAL TABLE lesson_terms USING fts5vocab(lesson_search, 'row');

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

-- What a database holds already when it reaches this migration.
INSERT INTO question_search (rowid, stem, options, analysis)
  SELECT q.id, q.title,
    CASE WHEN json_valid(q.options) AND json_type(q.options) = 'array'
      THEN (SELECT group_concat(coalesce(json_extract(o.value, '$.text'), ''), char(10)) FROM json_each(q.options) o)
      ELSE q.options END,
    q.analysis
  FROM questions q;
INSERT INTO lesson_search (rowid, title) SELECT id, title FROM videos;
