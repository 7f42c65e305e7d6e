/*
 * Opens the SQLite database, lays down its tables and offers small helpers over the connection.
 * `openDatabase` has to come first, since the helpers query tables that its schema run creates.
 * They keep no state of their own: each takes the connection it is to work on.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/**
 * Run at each opening, so every statement has IF NOT EXISTS. A column added here therefore does
 * not reach a table that already exists in a file. `circle_id` and `topic_id` of a post default to
 * 0 and carry no REFERENCES, so a post can be stored without a matching circle or topic row.
 */
const schema = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  username TEXT NOT NULL,
  alias TEXT NOT NULL,
  avatar TEXT NOT NULL,
  background_icon TEXT NOT NULL,
  sign TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  mail TEXT NOT NULL DEFAULT '',
  is_expert INTEGER NOT NULL DEFAULT 0,
  expert_id INTEGER,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token TEXT PRIMARY KEY,
  user_id TEXT REFERENCES users(id),
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS circles (
  id INTEGER PRIMARY KEY,
  repo_id INTEGER NOT NULL,
  alias TEXT NOT NULL,
  avatar TEXT NOT NULL,
  desc TEXT NOT NULL,
  background_icon TEXT NOT NULL,
  status INTEGER NOT NULL,
  ord REAL NOT NULL DEFAULT 0,
  top INTEGER NOT NULL DEFAULT 0,
  recommend INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS circle_members (
  circle_id INTEGER NOT NULL REFERENCES circles(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (circle_id, user_id)
);
CREATE TABLE IF NOT EXISTS topics (
  id INTEGER PRIMARY KEY,
  repo_id INTEGER NOT NULL,
  alias TEXT NOT NULL,
  avatar TEXT NOT NULL,
  desc TEXT NOT NULL,
  background_icon TEXT NOT NULL,
  status INTEGER NOT NULL,
  ord REAL NOT NULL DEFAULT 0,
  heat INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS posts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  video TEXT NOT NULL DEFAULT '',
  audio TEXT NOT NULL DEFAULT '',
  circle_id INTEGER NOT NULL DEFAULT 0,
  topic_id INTEGER NOT NULL DEFAULT 0,
  repo_id INTEGER NOT NULL,
  status INTEGER NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  share_count INTEGER NOT NULL DEFAULT 0,
  comment_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE INDEX IF NOT EXISTS posts_by_time ON posts (status, created_at DESC, id DESC);
CREATE TABLE IF NOT EXISTS likes (
  post_id INTEGER NOT NULL REFERENCES posts(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (post_id, user_id)
);
CREATE TABLE IF NOT EXISTS shares (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id INTEGER NOT NULL REFERENCES posts(id),
  user_id TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS follows (
  follower_id TEXT NOT NULL REFERENCES users(id),
  followee_id TEXT NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (follower_id, followee_id)
);
CREATE TABLE IF NOT EXISTS sensitive_words (
  id INTEGER PRIMARY KEY,
  word TEXT NOT NULL,
  level INTEGER NOT NULL,
  create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS media (
  upload_id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  type TEXT NOT NULL,
  finished INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/** Opens (and creates) the database; ":memory:" for tests. */
export function openDatabase(path: string): Db {
  // ":memory:" names no file, so it has no folder to make; for a real path SQLite would fail if
  // the folder were absent.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // With a write-ahead log, readers on other connections to the file can go on while one writes.
  db.pragma('journal_mode = WAL');
  // SQLite enforces REFERENCES per connection, not per file, so this is set at each opening; a
  // like for an unknown post then fails.
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  return db;
}

/**
 * A single user row is enough to count as seeded; the other tables are not looked at.
 */
export function isSeeded(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n > 0;
}

/**
 * Undefined means the key has no row; a stored empty string comes back as an empty string.
 */
export function getSetting(db: Db, key: string): string | undefined {
  return (
    db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  )?.value;
}

export function setSetting(db: Db, key: string, value: string): void {
  // `excluded.value` is the value this insert brought, so setting a key twice keeps one row with
  // the later value.
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/** Backend times: ISO 8601 in UTC with milliseconds. */
export function nowIso(): string {
  // The fixed width makes text order equal time order, which sorting by `created_at` relies on.
  return new Date().toISOString();
}
