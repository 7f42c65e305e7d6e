import { recount } from './counters';
import type { Db } from './database';
import { feedVersion, indexes, publishedCounts } from './schema';

/** Tables added since the first databases were made, filled from the rows they count. */
const laterTables: [table: string, definition: string][] = [['published_counts', publishedCounts]];

/** Columns added since the first databases were made, with what they hold. */
const laterColumns: [table: string, column: string, definition: string][] = [
  ['users', 'post_count', 'INTEGER NOT NULL DEFAULT 0'],
  ['users', 'fans_count', 'INTEGER NOT NULL DEFAULT 0'],
  ['users', 'follow_count', 'INTEGER NOT NULL DEFAULT 0'],
  ['users', 'star_count', 'INTEGER NOT NULL DEFAULT 0'],
  ['circles', 'member_count', 'INTEGER NOT NULL DEFAULT 0'],
  ['circles', 'content_count', 'INTEGER NOT NULL DEFAULT 0'],
  ['topics', 'member_count', 'INTEGER NOT NULL DEFAULT 0'],
  ['topics', 'content_count', 'INTEGER NOT NULL DEFAULT 0'],
  ['posts', 'like_count', 'INTEGER NOT NULL DEFAULT 0'],
  ['media', 'size', 'INTEGER NOT NULL DEFAULT 0'],
  // What an upload takes besides its file: its metadata and a video's cover.
  ['media', 'extra_bytes', 'INTEGER NOT NULL DEFAULT 0'],
];

/**
 * Brings a database made by an earlier version up to this schema without losing anything:
 * missing counter tables and columns are added and filled from the rows they count, and
 * repeated shares (counted each time before) are kept once.
 */
export function migrate(db: Db): void {
  db.transaction(() => {
    let added = false;
    for (const [table, definition] of laterTables) {
      const found = db
        .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?")
        .get(table);
      if (found) continue;
      db.exec(definition);
      added = true;
    }
    for (const [table, column, definition] of laterColumns) {
      const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
      if (columns.some((existing) => existing.name === column)) continue;
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
      added = true;
    }
    db.exec(
      'DELETE FROM shares WHERE id NOT IN (SELECT MIN(id) FROM shares GROUP BY post_id, user_id)',
    );
    db.exec(indexes);
    db.exec(feedVersion);
    if (added) recount(db);
  })();
}
