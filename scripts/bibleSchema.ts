// Tables and indexes of the packaged Bible database.

export const SCHEMA = `
CREATE TABLE books (
  id TEXT PRIMARY KEY NOT NULL,
  name TEXT NOT NULL,
  order_num INTEGER NOT NULL
);
CREATE TABLE chapters (
  id INTEGER PRIMARY KEY,
  book_id TEXT NOT NULL,
  chapter_number INTEGER NOT NULL,
  sub TEXT DEFAULT ''
);
CREATE UNIQUE INDEX chapters_by_book ON chapters (book_id, chapter_number);
CREATE TABLE version_verses (
  id INTEGER PRIMARY KEY,
  version_id TEXT NOT NULL,
  book_id TEXT NOT NULL,
  chapter_number INTEGER NOT NULL,
  verse_number INTEGER NOT NULL,
  verse_text TEXT NOT NULL
);
CREATE TABLE meta (
  key TEXT PRIMARY KEY NOT NULL,
  value TEXT
);
`;

// Created after the bulk insert. One index serves every read: a search keeps to one version's
// rows through its first column, and a chapter, a verse or a book's layout is a short range of
// it (the three versions of a chapter are three such ranges, each in verse order).
export const INDEXES = `
CREATE UNIQUE INDEX version_verses_by_ref ON version_verses (version_id, book_id, chapter_number, verse_number);
`;
