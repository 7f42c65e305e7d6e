/*
 * Compares the two ways of reading rows, `allRows` and the shared statement from `sql`, on a
 * started backend's database. Both must give equal objects for the same text, and using one must
 * not change what the other returns.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningBackend, startTestBackend } from '../test_backend';
import { allRows, sql } from './statements';

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(() => backend.close());

/** Every table of the seeded demo world, read whole: rows of texts, numbers and nulls. */
const tables = () =>
  (
    backend.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[]
  ).map((row) => row.name);

describe('allRows', () => {
  it('reads every table as better-sqlite3 makes its rows, key for key and in key order', () => {
    const names = tables();
    // Guards the loop below, which would pass without checking anything if the list of tables were
    // empty.
    expect(names).toEqual(expect.arrayContaining(['posts', 'users', 'circles', 'topics']));
    for (const table of names) {
      const text = `SELECT * FROM ${table}`;
      const plain = sql(backend.db, text).all();
      const made = allRows(backend.db, text);
      expect(made, table).toEqual(plain);
      // Key order is what a reply's serialiser walks; a changed order would change bytes.
      expect(JSON.stringify(made), table).toBe(JSON.stringify(plain));
    }
  });

  it('takes the arguments of a page read and leaves the shared statement answering objects', () => {
    const text = 'SELECT * FROM posts WHERE id IN (SELECT value FROM json_each(?))';
    const ids = (
      backend.db.prepare('SELECT id FROM posts ORDER BY id DESC LIMIT 3').all() as { id: number }[]
    ).map((row) => row.id);
    const made = allRows<{ id: number }>(backend.db, text, JSON.stringify(ids));
    // `IN` promises no row order, so both sides are sorted before they are compared.
    expect(made.map((row) => row.id).sort()).toEqual([...ids].sort());
    // Runs after `allRows` has read the same text: had they shared one statement, raw mode would
    // make these rows arrays.
    const plain = sql(backend.db, text).all(JSON.stringify(ids));
    expect(plain).toEqual(made);
    expect(Array.isArray(plain[0])).toBe(false);
  });
});
