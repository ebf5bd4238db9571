-- Catalogue and news content, and what each user bought.
CREATE TABLE course_types (
  id INTEGER PRIMARY KEY,
  course_type_name TEXT NOT NULL,
  -- 0 shown, 1 hidden
  status INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE courses (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  intro TEXT NOT NULL DEFAULT '',
  cover_img TEXT NOT NULL DEFAULT '',
  teacher_name TEXT NOT NULL DEFAULT '',
  -- yuan; 0 is free
  price REAL NOT NULL DEFAULT 0,
  original_price REAL,
  course_type_id INTEGER NOT NULL REFERENCES course_types(id),
  level_name TEXT NOT NULL DEFAULT '',
  study_count INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX courses_type ON courses(course_type_id);

CREATE TABLE user_courses (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  purchase_time INTEGER NOT NULL,
  -- percent, 0 to 100
  progress INTEGER NOT NULL DEFAULT 0,
  completed_lessons INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, course_id)
);

CREATE TABLE carousels (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image_url TEXT NOT NULL,
  carousel_type INTEGER NOT NULL DEFAULT 1,
  course_type INTEGER NOT NULL DEFAULT 1,
  -- 0 shown, 1 hidden
  status INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE regions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE exam_news (
  id INTEGER PRIMARY KEY,
  geography_id INTEGER NOT NULL REFERENCES regions(id),
  -- 1 outline, 2 past score lines, 3 policy, 4 enrolment plan
  information_type INTEGER NOT NULL,
  title TEXT NOT NULL,
  excerpt TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  -- a web address (possibly starting with {origin}), HTML or plain text
  content TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
CREATE INDEX exam_news_region ON exam_news(geography_id, information_type, create_time);
