import { type Db, sql } from './database';

/**
 * What an entry was read from, named as the rows its writes mark (see `rowMarks`): a row of
 * `posts`, `users`, `circles` or `topics` by id (`posts:12`), one person's likes or follows
 * (`likes:u1001`, `follows:u1001`), or which posts the feeds hold (`feed`).
 */
export type ReadFrom = readonly string[];

/** The cache as of one freshness check (see `ReadCache.current`). */
export interface CacheView {
  has(key: string): boolean;
  get(key: string): unknown;
  /** Keeps `value` until a write to what it was read from, or to anything when not told. */
  keep(key: string, value: unknown, readFrom?: ReadFrom): void;
}

/**
 * How many entries the cache keeps before it starts again from nothing: a few thousand pages
 * of feeds with their posts' views, at about 2 KB an entry.
 */
export const maxEntries = 50000;

/** More rows marked at once than this (a bulk change) and the cache starts again instead. */
const maxMarks = 2000;

/**
 * Triggers of this connection only (TEMP) that mark each row a write changes, for `table`. A
 * marked name is one entries are kept under (`ReadFrom`); a write of anything unmarked (a login,
 * a setting) still empties what was kept without saying what it was read from.
 */
function rowMarks(table: string): string {
  const mark = (name: string, on: string, value: string) =>
    `CREATE TEMP TRIGGER IF NOT EXISTS ${table}_${name} AFTER ${on}
     BEGIN INSERT OR IGNORE INTO ${table} (name) VALUES (${value}); END;`;
  // An insert marks its row too: one that replaces a row (INSERT OR REPLACE) fires no delete.
  const rows = ['posts', 'users', 'circles', 'topics'].flatMap((source) => [
    mark(`${source}_insert`, `INSERT ON main.${source}`, `'${source}:' || NEW.id`),
    mark(`${source}_update`, `UPDATE ON main.${source}`, `'${source}:' || OLD.id`),
    mark(`${source}_delete`, `DELETE ON main.${source}`, `'${source}:' || OLD.id`),
  ]);
  const people = [
    ['likes', 'user_id'],
    ['follows', 'follower_id'],
  ].flatMap(([source, person]) => [
    mark(`${source}_insert`, `INSERT ON main.${source}`, `'${source}:' || NEW.${person}`),
    mark(`${source}_delete`, `DELETE ON main.${source}`, `'${source}:' || OLD.${person}`),
    mark(`${source}_update_old`, `UPDATE ON main.${source}`, `'${source}:' || OLD.${person}`),
    mark(`${source}_update_new`, `UPDATE ON main.${source}`, `'${source}:' || NEW.${person}`),
  ]);
  return [
    `CREATE TEMP TABLE IF NOT EXISTS ${table} (name TEXT PRIMARY KEY) WITHOUT ROWID;`,
    ...rows,
    ...people,
    mark('feed', 'UPDATE ON main.feed_version', `'feed'`),
  ].join('\n');
}

let caches = 0;

/**
 * Rows and pages that lists read again and again (a post's author, circle and topic; the
 * pages of a feed), kept until what they were read from changes. A write on this connection
 * marks the rows it changed (`rowMarks`), and the next read forgets the entries read from
 * them and those kept without saying; a commit by another connection (`data_version`) empties
 * the cache. So a read never sees data older than the last write, and a like forgets only
 * the post, its author and the liker's likes, not every page of every feed.
 */
export class ReadCache {
  private changes = -1;
  private version = -1;
  private readonly entries = new Map<string, unknown>();
  /** The keys kept under each name they were read from. */
  private readonly readers = new Map<string, Set<string>>();
  /** Keys kept without saying what they were read from. */
  private readonly unsaid = new Set<string>();
  private readonly marks = `read_cache_marks_${++caches}`;

  /** Switched off (`enabled` false), every read goes to the database: the benchmark's baseline. */
  constructor(
    private readonly db: Db,
    private readonly enabled = true,
  ) {
    if (enabled) db.exec(rowMarks(this.marks));
  }

  private fresh(): void {
    const [changes, version] = sql(
      this.db,
      'SELECT total_changes(), data_version FROM pragma_data_version',
    )
      .raw(true)
      .get() as [number, number];
    if (changes === this.changes && version === this.version && this.entries.size < maxEntries)
      return;
    const marked = sql(this.db, `SELECT name FROM ${this.marks} LIMIT ${maxMarks + 1}`)
      .pluck()
      .all() as string[];
    sql(this.db, `DELETE FROM ${this.marks}`).run();
    // Full, it starts again here, between steps: a step reads back what it kept.
    if (version !== this.version || this.entries.size >= maxEntries || marked.length > maxMarks) {
      this.entries.clear();
      this.readers.clear();
      this.unsaid.clear();
    } else {
      for (const key of this.unsaid) this.entries.delete(key);
      this.unsaid.clear();
      for (const name of marked) {
        for (const key of this.readers.get(name) ?? []) this.entries.delete(key);
        this.readers.delete(name);
      }
    }
    // The marks just removed were a change too; the count after them is the one to compare.
    this.changes = (sql(this.db, 'SELECT total_changes()').pluck().get() as number) ?? changes;
    this.version = version;
  }

  /**
   * The value for `key`, loaded by `load` when the cache has none since the last change to
   * what `readFrom` names for it (to anything, without `readFrom`).
   */
  get<T>(key: string, load: () => T, readFrom?: (value: T) => ReadFrom): T {
    if (!this.enabled) return load();
    this.fresh();
    if (this.entries.has(key)) return this.entries.get(key) as T;
    const value = load();
    this.keep(key, value, readFrom?.(value));
    return value;
  }

  /**
   * The entries as of now, checked once for a batch of look-ups: use it only in the same
   * synchronous step, with no write in between, and `keep` what the step reads on.
   */
  current(): CacheView {
    // Switched off, a step still sees what it kept itself, and nothing outlives the step.
    if (!this.enabled) {
      const step = new Map<string, unknown>();
      return {
        has: (key) => step.has(key),
        get: (key) => step.get(key),
        keep: (key, value) => step.set(key, value),
      };
    }
    this.fresh();
    return {
      has: (key) => this.entries.has(key),
      get: (key) => this.entries.get(key),
      keep: (key, value, readFrom) => this.keep(key, value, readFrom),
    };
  }

  private keep(key: string, value: unknown, readFrom?: ReadFrom): void {
    this.entries.set(key, value);
    if (!readFrom) {
      this.unsaid.add(key);
      return;
    }
    for (const name of readFrom) {
      let keys = this.readers.get(name);
      if (!keys) {
        keys = new Set();
        this.readers.set(name, keys);
      }
      keys.add(key);
    }
  }
}

const registry = new WeakMap<Db, ReadCache>();

/** Makes every later read of `db` go to the database (see `BackendOptions.readCache`). */
export function switchOffReadCache(db: Db): void {
  registry.set(db, new ReadCache(db, false));
}

/** The one read cache of a database. */
export function readCache(db: Db): ReadCache {
  let cache = registry.get(db);
  if (!cache) {
    cache = new ReadCache(db);
    registry.set(db, cache);
  }
  return cache;
}
