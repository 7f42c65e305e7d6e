import { type Db, sql } from './database';

/** The cache as of one freshness check (see `ReadCache.current`). */
export interface CacheView {
  has(key: string): boolean;
  get(key: string): unknown;
  keep(key: string, value: unknown): void;
}

/** How many entries the cache keeps before it starts again from nothing. */
export const maxEntries = 5000;

/**
 * Rows and pages that lists read again and again (a post's author, circle and topic; the
 * first page of a feed), kept until the database changes. Any insert, update or delete on
 * this connection (`total_changes()`) or a commit by another one (`data_version`) empties
 * it, so a read never sees data older than the last write; a like or a new post simply
 * makes the next read go to the database.
 */
export class ReadCache {
  private changes = -1;
  private version = -1;
  private readonly entries = new Map<string, unknown>();

  /** Switched off (`enabled` false), every read goes to the database: the benchmark's baseline. */
  constructor(
    private readonly db: Db,
    private readonly enabled = true,
  ) {}

  private fresh(): void {
    const [changes, version] = sql(
      this.db,
      'SELECT total_changes(), data_version FROM pragma_data_version',
    )
      .raw(true)
      .get() as [number, number];
    // Full, it starts again here, between steps: a step reads back what it kept.
    const full = this.entries.size >= maxEntries;
    if (!full && changes === this.changes && version === this.version) return;
    this.entries.clear();
    this.changes = changes;
    this.version = version;
  }

  /** The value for `key`, loaded by `load` when the cache has none since the last change. */
  get<T>(key: string, load: () => T): T {
    if (!this.enabled) return load();
    this.fresh();
    if (this.entries.has(key)) return this.entries.get(key) as T;
    const value = load();
    this.keep(key, value);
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
      keep: (key, value) => this.keep(key, value),
    };
  }

  private keep(key: string, value: unknown): void {
    this.entries.set(key, value);
  }
}

const caches = new WeakMap<Db, ReadCache>();

/** Makes every later read of `db` go to the database (see `BackendOptions.readCache`). */
export function switchOffReadCache(db: Db): void {
  caches.set(db, new ReadCache(db, false));
}

/** The one read cache of a database. */
export function readCache(db: Db): ReadCache {
  let cache = caches.get(db);
  if (!cache) {
    cache = new ReadCache(db);
    caches.set(db, cache);
  }
  return cache;
}
