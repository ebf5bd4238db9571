-- A lesson video's captions: the address of a WebVTT file, '' when it has none.
ALTER TABLE videos ADD COLUMN subtitle_url TEXT NOT NULL DEFAULT '';
