/*
 * Defines the blog's SQLite tables and indexes in one script and runs it on the connection it is
 * handed. Ids link the tables without foreign keys, so SQLite accepts an author, picture or term
 * id that has no row, and renderPost has to cope with a missing author or picture. A 0 in
 * featured_media or post_parent means there is none. The pair key of wp_term_relationships rejects
 * the same term twice on one post. seedBlog runs this script before it prepares its inserts, since
 * preparing a statement fails while its table is missing.
 */
import type Database from 'better-sqlite3';

// Texts are kept as WordPress serves them (titles and bodies already rendered, with their
// character references); dates as 'YYYY-MM-DD HH:MM:SS', in site time and in UTC.
const TABLES = `
CREATE TABLE IF NOT EXISTS wp_options (
  option_name  TEXT PRIMARY KEY,
  option_value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS wp_users (
  ID            INTEGER PRIMARY KEY,
  user_login    TEXT NOT NULL UNIQUE,
  user_nicename TEXT NOT NULL,
  user_email    TEXT NOT NULL,
  user_url      TEXT NOT NULL DEFAULT '',
  display_name  TEXT NOT NULL DEFAULT '',
  description   TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS wp_posts (
  ID                INTEGER PRIMARY KEY,
  post_author       INTEGER NOT NULL,
  post_date         TEXT NOT NULL,
  post_date_gmt     TEXT NOT NULL,
  post_modified     TEXT NOT NULL,
  post_modified_gmt TEXT NOT NULL,
  post_title        TEXT NOT NULL,
  post_content      TEXT NOT NULL,
  post_excerpt      TEXT NOT NULL DEFAULT '',
  post_status       TEXT NOT NULL CHECK (post_status IN ('publish', 'draft', 'pending', 'private', 'future')),
  post_password     TEXT NOT NULL DEFAULT '',
  post_name         TEXT NOT NULL,
  comment_status    TEXT NOT NULL DEFAULT 'open',
  ping_status       TEXT NOT NULL DEFAULT 'open',
  sticky            INTEGER NOT NULL DEFAULT 0,
  featured_media    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS wp_posts_status_date ON wp_posts (post_status, post_date);
CREATE TABLE IF NOT EXISTS wp_media (
  ID            INTEGER PRIMARY KEY,
  post_parent   INTEGER NOT NULL DEFAULT 0,
  post_author   INTEGER NOT NULL,
  post_date     TEXT NOT NULL,
  post_date_gmt TEXT NOT NULL,
  post_name     TEXT NOT NULL,
  post_title    TEXT NOT NULL,
  caption       TEXT NOT NULL DEFAULT '',
  alt_text      TEXT NOT NULL DEFAULT '',
  mime_type     TEXT NOT NULL,
  file          TEXT NOT NULL,
  width         INTEGER NOT NULL,
  height        INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS wp_terms (
  term_id     INTEGER PRIMARY KEY,
  name        TEXT NOT NULL,
  slug        TEXT NOT NULL,
  taxonomy    TEXT NOT NULL CHECK (taxonomy IN ('category', 'post_tag')),
  description TEXT NOT NULL DEFAULT '',
  UNIQUE (taxonomy, slug)
);
CREATE TABLE IF NOT EXISTS wp_term_relationships (
  object_id INTEGER NOT NULL,
  term_id   INTEGER NOT NULL,
  PRIMARY KEY (object_id, term_id)
);
CREATE INDEX IF NOT EXISTS wp_term_relationships_term ON wp_term_relationships (term_id);
`;

/** Creates the blog's tables when they are missing; existing data is left alone. */
export function createBlogSchema(db: Database.Database): void {
  // exec runs every statement in the text, while prepare takes only one. IF NOT EXISTS checks
  // names alone, so a column or CHECK changed in TABLES does not reach a table that already
  // exists.
  db.exec(TABLES);
}
