import type { Db } from './database';
import { PreparedReply } from '../hooks/prepared_reply';
import { followWrites, type WrittenName } from './write_watch';
import { CountedReply, CountFiller, type ShownPost, ShownPosts } from './counted_reply';

/** What an entry was read from, named as the writes to it are told (see `WrittenName`). */
export type ReadFrom = readonly WrittenName[];

/** The cache as of one freshness check (see `ReadCache.current`). */
export interface CacheView {
  has(key: string): boolean;
  get(key: string): unknown;
  /** Keeps `value` until a write to what it was read from, or to anything when not told. */
  keep(key: string, value: unknown, readFrom?: ReadFrom): void;
}

/**
 * How many entries the cache keeps before it drops the least recently read: rows and pages
 * of feeds with their posts' views, at about 2 KB an entry.
 */
export const maxEntries = 50000;

/**
 * How many bytes of prepared replies (`ReadCache.reply`) the cache keeps before it drops the
 * least recently read: each is a page's JSON with its compressed copies, 20 to 50 KB, so
 * about 6,000 pages, the most recently read of them. That holds all the server benchmark's
 * replies at 100,000 posts (about 95 MB over its five workloads), and in a real app the first
 * pages of a few thousand readers each: 64 MB dropped pages that were read again and again.
 */
const maxReplyBytes = 256 * 1024 * 1024;

interface Entry {
  value: unknown;
  /** What it was read from; none when not told, and then any write forgets it. */
  readFrom?: ReadFrom;
  /** What a kept reply takes in memory, as it last told; 0 for any other value. */
  bytes: number;
}

/** What one built reply has read so far: every name its entries were read from. */
interface Recording {
  names: Set<string>;
  /** It read an entry kept without saying what from. */
  unsaid: boolean;
  /** The posts it shows, in the order it writes them, and to whom (`ReadCache.shows`). */
  shown: ShownPost[];
  viewer?: string;
}

/**
 * What a reply whose counters are filled in at each sending was read from: its posts' and
 * people's other fields instead of their whole rows, and not the viewer's likes and follows,
 * which it fills in too. Which posts a feed holds (`feed`) still says when it is rebuilt.
 */
function readBesideCounters(names: Iterable<string>): string[] {
  const kept: string[] = [];
  for (const name of names) {
    if (name.startsWith('posts:') || name.startsWith('users:')) kept.push(`fields:${name}`);
    else if (!name.startsWith('likes:') && !name.startsWith('follows:')) kept.push(name);
  }
  return kept;
}

const isKeptReply = (value: unknown): value is PreparedReply | CountedReply =>
  value instanceof PreparedReply || value instanceof CountedReply;

/**
 * Rows and pages that lists read again and again (a post's author, circle and topic; the
 * pages of a feed), kept until what they were read from changes. The database tells every
 * write of this connection as it happens (`followWrites`), and the next read forgets the
 * entries read from what it changed and those kept without saying; a commit by another
 * connection (`data_version`) empties the cache. So a read never sees data older than the
 * last write, and a like forgets only the post, its author and the liker's likes, not every
 * page of every feed.
 */
export class ReadCache {
  /** In the order they were last read, the least recently read first. */
  private readonly entries = new Map<string, Entry>();
  /** The keys kept under each name they were read from. */
  private readonly readers = new Map<string, Set<string>>();
  /** Keys kept without saying what they were read from. */
  private readonly unsaid = new Set<string>();
  private readonly writes?: ReturnType<typeof followWrites>;
  private readonly filler?: CountFiller;
  private replyBytes = 0;
  private recording?: Recording;
  /** Kept replies dropped to stay within the bounds, since the cache was made. */
  droppedReplies = 0;

  /**
   * Switched off (`enabled` false), every read goes to the database: the benchmark's baseline.
   * The bounds are for tests that fill them; the server uses `maxEntries` and `maxReplyBytes`.
   */
  constructor(
    db: Db,
    private readonly enabled = true,
    private readonly bounds = { entries: maxEntries, replyBytes: maxReplyBytes },
  ) {
    if (!enabled) return;
    this.writes = followWrites(db);
    this.filler = new CountFiller(db);
  }

  /** Whether it keeps anything beyond one step (false when switched off). */
  get keeps(): boolean {
    return this.enabled;
  }

  /** What the cache holds in kept replies now, in bytes. */
  get keptReplyBytes(): number {
    return this.replyBytes;
  }

  private fresh(): void {
    // A reply being built was checked when it began, and nothing is written while it builds.
    if (this.recording) return;
    const written = this.writes?.take();
    if (written?.all) {
      this.entries.clear();
      this.readers.clear();
      this.unsaid.clear();
      this.replyBytes = 0;
    } else if (written) {
      for (const key of this.unsaid) this.forget(key);
      this.unsaid.clear();
      for (const name of written.names) {
        for (const key of this.readers.get(name) ?? []) this.forget(key);
        this.readers.delete(name);
      }
    }
    this.trim();
  }

  /**
   * Drops the least recently read entries while the cache holds more than its bounds. Only
   * between steps: a step reads back what it kept.
   */
  private trim(): void {
    if (this.recording) return;
    while (this.entries.size > this.bounds.entries || this.replyBytes > this.bounds.replyBytes) {
      const [oldest] = this.entries.keys();
      if (oldest === undefined) return;
      if (isKeptReply(this.entries.get(oldest)?.value)) this.droppedReplies += 1;
      this.forget(oldest);
    }
  }

  /** Drops `key`, and its place among the readers of what it was read from. */
  private forget(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    if (isKeptReply(entry.value)) {
      entry.value.watchSize(undefined);
      this.replyBytes -= entry.bytes;
    }
    if (!entry.readFrom) {
      this.unsaid.delete(key);
      return;
    }
    for (const name of entry.readFrom) {
      const keys = this.readers.get(name);
      keys?.delete(key);
      if (keys?.size === 0) this.readers.delete(name);
    }
  }

  /** The entry for `key`, made the most recently read. */
  private touch(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry;
  }

  /** Tells the reply being built what an entry it read was read from. */
  private noteRead(entry: Entry): void {
    if (!this.recording) return;
    if (!entry.readFrom) this.recording.unsaid = true;
    else for (const name of entry.readFrom) this.recording.names.add(name);
  }

  /**
   * The value for `key`, loaded by `load` when the cache has none since the last change to
   * what `readFrom` names for it (to anything, without `readFrom`).
   */
  get<T>(key: string, load: () => T, readFrom?: (value: T) => ReadFrom): T {
    if (!this.enabled) return load();
    this.fresh();
    const entry = this.touch(key);
    if (entry) {
      this.noteRead(entry);
      return entry.value as T;
    }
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
      get: (key) => {
        const entry = this.touch(key);
        if (!entry) return undefined;
        this.noteRead(entry);
        return entry.value;
      },
      keep: (key, value, readFrom) => this.keep(key, value, readFrom),
    };
  }

  /**
   * Says what the step read from the database itself, beside the cache: a reply being built
   * (`reply`) is then forgotten when that changes too.
   */
  readFrom(names: ReadFrom): void {
    if (!this.recording) return;
    for (const name of names) this.recording.names.add(name);
  }

  /**
   * Says that the reply being built shows `posts` to `viewer`, in this order, each written as
   * `postSchema` writes a post: the reply is then kept with holes where their counters and
   * the viewer's marks are, filled in afresh at each sending, so that a like, a share or a
   * follow changes what is sent without making the reply again.
   */
  shows(viewer: string, posts: readonly ShownPost[]): void {
    if (!this.recording) return;
    this.recording.viewer = viewer;
    for (const post of posts) this.recording.shown.push({ id: post.id, user_id: post.user_id });
  }

  private filled(reply: CountedReply): PreparedReply {
    const counts = (this.filler as CountFiller).counts(this.current(), reply.shown);
    return reply.sending(counts);
  }

  /**
   * The prepared reply for `key`, built by `build` when the cache has none since the last
   * change to anything the build read: every entry it read through this cache, and what it
   * said with `readFrom`. `build` must read nothing else; undefined from it is not kept.
   */
  reply(key: string, build: () => PreparedReply | undefined): PreparedReply | undefined {
    if (!this.enabled) return build();
    this.fresh();
    const entry = this.touch(key);
    if (entry) {
      return entry.value instanceof CountedReply
        ? this.filled(entry.value)
        : (entry.value as PreparedReply);
    }
    const outer = this.recording;
    const recording: Recording = { names: new Set(), unsaid: false, shown: [] };
    this.recording = recording;
    let built: PreparedReply | undefined;
    try {
      built = build();
    } finally {
      this.recording = outer;
    }
    if (!built) return undefined;
    const counted = this.counted(built, recording);
    const kept = counted ?? built;
    this.keep(
      key,
      kept,
      recording.unsaid
        ? undefined
        : counted
          ? readBesideCounters(recording.names)
          : [...recording.names],
    );
    this.trim();
    return counted?.current ?? built;
  }

  /** `built` with holes for its counters, when it said what posts it shows. */
  private counted(built: PreparedReply, recording: Recording): CountedReply | undefined {
    const { shown, viewer } = recording;
    if (recording.unsaid || shown.length === 0 || viewer === undefined) return undefined;
    const posts = new ShownPosts(viewer, shown);
    return CountedReply.of(
      built,
      posts,
      (this.filler as CountFiller).counts(this.current(), posts),
    );
  }

  private keep(key: string, value: unknown, readFrom?: ReadFrom): void {
    this.forget(key);
    const entry: Entry = { value, readFrom, bytes: 0 };
    this.entries.set(key, entry);
    if (isKeptReply(value)) {
      entry.bytes = value.bytes;
      this.replyBytes += entry.bytes;
      value.watchSize((bytes) => {
        entry.bytes += bytes;
        this.replyBytes += bytes;
        this.trim();
      });
    }
    this.noteRead(entry);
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
