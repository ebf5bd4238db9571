-- The introduction a course's detail screen shows, as an HTML fragment (the catalogue keeps the one-line intro).
ALTER TABLE courses ADD COLUMN detail_html TEXT NOT NULL DEFAULT '';
