import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrate } from './migrations';
import { schema } from './schema';
import { sql } from './statements';

export type Db = Database.Database;

/** Opens (and creates) the database; ":memory:" for tests. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // WAL keeps readers and the writer apart; a full sync on every commit buys nothing more here.
  db.pragma('synchronous = NORMAL');
  db.exec(schema);
  migrate(db);
  return db;
}

export function isSeeded(db: Db): boolean {
  return (
    (sql(db, 'SELECT EXISTS (SELECT 1 FROM users) AS seeded').get() as { seeded: number })
      .seeded === 1
  );
}

export function getSetting(db: Db, key: string): string | undefined {
  return (
    sql(db, 'SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  )?.value;
}

export function setSetting(db: Db, key: string, value: string): void {
  sql(
    db,
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/** Backend times: ISO 8601 in UTC with milliseconds. */
export function nowIso(): string {
  return new Date().toISOString();
}
