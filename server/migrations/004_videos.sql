-- Lessons of a course: chapters with their videos, and how far each user watched each video.
CREATE TABLE chapters (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX chapters_course ON chapters(course_id, sort);

CREATE TABLE videos (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  chapter_id INTEGER NOT NULL REFERENCES chapters(id),
  title TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  cover_img TEXT NOT NULL DEFAULT '',
  -- seconds
  duration INTEGER NOT NULL DEFAULT 0,
  -- '0' free to watch without buying the course, '1' paid
  is_free TEXT NOT NULL DEFAULT '1',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX videos_course ON videos(course_id, chapter_id, sort);

CREATE TABLE video_progress (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  video_id INTEGER NOT NULL REFERENCES videos(id),
  -- last reported position, whole seconds
  position INTEGER NOT NULL DEFAULT 0,
  -- 1 once playback reached the end
  completed INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, video_id)
);
