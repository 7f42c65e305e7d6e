import type { Db } from './database';
import { counterColumns } from './counters';
import { PreparedReply } from '../hooks/prepared_reply';
import { followedAmongKept, likedAmong } from '../post_views';
import type { CacheView } from './read_cache';
import { sql } from './statements';
import { idList } from '../views';
import { followWrites } from './write_watch';

/** A post a kept reply shows, by what its counters are found under. */
export interface ShownPost {
  id: number;
  user_id: string;
}

type PostCounts = Record<(typeof counterColumns.posts)[number], number>;
type UserCounts = Record<(typeof counterColumns.users)[number], number>;

/** The counters and the viewer's marks as of one sending. */
interface Counts {
  posts: Map<number, PostCounts>;
  users: Map<string, UserCounts>;
  /** The counters' version (`CounterStore.version`). */
  version: number;
  liked: Set<number>;
  followed: Set<string>;
}

type Value = number | boolean;

/**
 * Every value of a post's JSON that a like, a share, a follow or a post moves, by the key
 * that writes it: what a kept reply fills in afresh. Every other byte of a post changes only
 * with a write to its row's other columns, or to its circle's or topic's row.
 */
const sources: Record<string, (counts: Counts, post: ShownPost) => Value> = {
  contents_num: (counts, post) => userCounts(counts, post).post_count,
  fans_num: (counts, post) => userCounts(counts, post).fans_count,
  followers_num: (counts, post) => userCounts(counts, post).follow_count,
  stars_num: (counts, post) => userCounts(counts, post).star_count,
  is_follow: (counts, post) => counts.followed.has(post.user_id),
  share_count: (counts, post) => postCounts(counts, post).share_count,
  thumbs_up_count: (counts, post) => postCounts(counts, post).like_count,
  like_count: (counts, post) => postCounts(counts, post).like_count,
  comment_count: (counts, post) => postCounts(counts, post).comment_count,
  is_liked: (counts, post) => counts.liked.has(post.id),
};
/** The keys of a post's JSON whose values each sending of a kept reply fills in. */
export const filledKeys = Object.keys(sources);

function postCounts(counts: Counts, post: ShownPost): PostCounts {
  const found = counts.posts.get(post.id);
  if (!found) throw new Error(`no counters for post ${post.id}`);
  return found;
}

function userCounts(counts: Counts, post: ShownPost): UserCounts {
  const found = counts.users.get(post.user_id);
  if (!found) throw new Error(`no counters for user ${post.user_id}`);
  return found;
}

/** More rows than this and the counters start again from nothing. */
const maxCounted = 200000;

/** The posts a reply shows to one viewer, and their authors. */
export class ShownPosts {
  readonly ids: number[];
  readonly authors: string[];

  constructor(
    readonly viewer: string,
    readonly posts: readonly ShownPost[],
  ) {
    this.ids = posts.map((post) => post.id);
    this.authors = [...new Set(posts.map((post) => post.user_id))];
  }
}

/**
 * The counter columns of the posts and people that kept replies show, read once and held
 * until a write to their row (the write watch names it), so a sending reads none of them from
 * the database unless something was written since.
 */
class CounterStore {
  readonly posts = new Map<number, PostCounts>();
  readonly users = new Map<string, UserCounts>();
  /** Moves whenever a counter is dropped: the same version, the same counters. */
  version = 0;
  private readonly writes;

  constructor(private readonly db: Db) {
    this.writes = followWrites(
      db,
      (name) => name.startsWith('posts:') || name.startsWith('users:'),
    );
  }

  fresh(): void {
    const written = this.writes.take();
    const full = this.posts.size + this.users.size >= maxCounted;
    if (!written && !full) return;
    this.version += 1;
    if (written?.all || full) {
      this.posts.clear();
      this.users.clear();
      return;
    }
    for (const name of written?.names ?? []) {
      const at = name.indexOf(':');
      if (name.startsWith('posts:')) this.posts.delete(Number(name.slice(at + 1)));
      else this.users.delete(name.slice(at + 1));
    }
  }

  /** Reads the counters of those of `ids` that it does not hold. */
  load<Id extends string | number, Row>(
    table: keyof typeof counterColumns,
    ids: readonly Id[],
    into: Map<Id, Row>,
  ): void {
    if (ids.every((id) => into.has(id))) return;
    const missing = ids.filter((id) => !into.has(id));
    const rows = sql(
      this.db,
      `SELECT id, ${counterColumns[table].join(', ')} FROM ${table}
       WHERE id IN (SELECT value FROM json_each(?))`,
    ).all(idList(missing)) as (Row & { id: Id })[];
    for (const row of rows) into.set(row.id, row);
  }
}

/** What fills kept replies in: the counters, and each viewer's marks through the read cache. */
export class CountFiller {
  private readonly store: CounterStore;

  constructor(private readonly db: Db) {
    this.store = new CounterStore(db);
  }

  /** The counts of `shown` now; `cache` must be as of now (`ReadCache.current`). */
  counts(cache: CacheView, shown: ShownPosts): Counts {
    const { store } = this;
    store.fresh();
    store.load('posts', shown.ids, store.posts);
    store.load('users', shown.authors, store.users);
    const liked = likedAmong(this.db, cache, shown.viewer, shown.ids);
    const followed = followedAmongKept(this.db, cache, shown.viewer, shown.authors);
    return { posts: store.posts, users: store.users, version: store.version, liked, followed };
  }
}

interface Hole {
  post: ShownPost;
  source: (counts: Counts, post: ShownPost) => Value;
}

/**
 * A kept reply whose counters are holes: the text between them stays until a post's or a
 * person's other fields, a circle or topic, or which posts a feed holds change, and each
 * sending fills in the counters and the viewer's marks as they are now. The compressed copy
 * is made again only when a value moved since the last sending, so a page read often between
 * two likes is compressed once for them all.
 */
export class CountedReply {
  private last?: {
    values: Value[];
    reply: PreparedReply;
    /** What the values were read from: the same again, the same values. */
    from: Pick<Counts, 'version' | 'liked' | 'followed'>;
  };
  private grew?: (bytes: number) => void;

  /** The text between the holes, in UTF-8. */
  private readonly pieces: Buffer[];
  private readonly piecesLength: number;

  private constructor(
    readonly shown: ShownPosts,
    pieces: string[],
    private readonly holes: Hole[],
  ) {
    this.pieces = pieces.map((piece) => Buffer.from(piece));
    this.piecesLength = this.pieces.reduce((sum, piece) => sum + piece.length, 0);
  }

  /** What it takes in memory: its pieces, and the last filled reply with its copies. */
  get bytes(): number {
    return this.piecesLength + (this.last?.reply.bytes ?? 0);
  }

  /** Tells `grew` each change of `bytes` from now on; undefined stops telling. */
  watchSize(grew: ((bytes: number) => void) | undefined): void {
    this.grew = grew;
    this.last?.reply.watchSize(grew);
  }

  /**
   * The reply `built` with holes where the counters of `shown` are, those posts written in
   * that order as `postSchema` writes a post; undefined when they are not found, or when
   * filling them with `counts` (as of the build) does not give `built` to the byte.
   */
  static of(built: PreparedReply, shown: ShownPosts, counts: Counts): CountedReply | undefined {
    const head = built.headText;
    // Where each post begins: its id is the first key, and a quote cannot stand unescaped
    // inside a string, so these keys are found only where the serialiser wrote them.
    const starts: number[] = [];
    let cursor = 0;
    for (const post of shown.posts) {
      const at = head.indexOf(`{"id":${post.id},"post_id":`, cursor);
      if (at < 0) return undefined;
      starts.push(at);
      cursor = at + 1;
    }
    const found: { from: number; to: number; hole: Hole }[] = [];
    shown.posts.forEach((post, i) => {
      const end = starts[i + 1] ?? head.length;
      for (const key of filledKeys) {
        const at = head.indexOf(`"${key}":`, starts[i]);
        if (at < 0 || at >= end) continue;
        const from = at + key.length + 3;
        let to = from;
        while (to < head.length && head[to] !== ',' && head[to] !== '}') to += 1;
        found.push({ from, to, hole: { post, source: sources[key] } });
      }
    });
    if (found.length !== shown.posts.length * filledKeys.length) return undefined;
    found.sort((a, b) => a.from - b.from);
    const pieces: string[] = [];
    let from = 0;
    for (const hole of found) {
      pieces.push(head.slice(from, hole.from));
      from = hole.to;
    }
    pieces.push(head.slice(from));
    const counted = new CountedReply(
      shown,
      pieces,
      found.map(({ hole }) => hole),
    );
    let values: Value[];
    try {
      values = counted.valuesOf(counts);
    } catch {
      // A post or person without a row now: made afresh each time, as without holes.
      return undefined;
    }
    const filled = counted.filled(values);
    if (!filled.equals(Buffer.from(head))) return undefined;
    // Kept as bytes: the built reply's text goes with the request that made it.
    counted.last = { values, reply: PreparedReply.ofBytes(filled), from: counts };
    return counted;
  }

  private valuesOf(counts: Counts): Value[] {
    return this.holes.map((hole) => hole.source(counts, hole.post));
  }

  /** The text filled in with `values`, written straight into one buffer. */
  private filled(values: Value[]): Buffer {
    const texts = values.map(String);
    const length = texts.reduce((sum, text) => sum + text.length, this.piecesLength);
    const bytes = Buffer.allocUnsafe(length);
    let at = this.pieces[0].copy(bytes, 0);
    for (let i = 0; i < texts.length; i += 1) {
      // Numbers and true or false: one byte a character.
      at += bytes.write(texts[i], at, 'latin1');
      at += this.pieces[i + 1].copy(bytes, at);
    }
    return bytes;
  }

  /** The reply as last filled in. */
  get current(): PreparedReply {
    return (this.last as NonNullable<CountedReply['last']>).reply;
  }

  /** The reply to send with `counts`: the last one when no value moved since. */
  sending(counts: Counts): PreparedReply {
    const last = this.last as NonNullable<CountedReply['last']>;
    const from = last.from;
    if (
      from.version === counts.version &&
      from.liked === counts.liked &&
      from.followed === counts.followed
    )
      return last.reply;
    const values = this.valuesOf(counts);
    last.from = counts;
    if (values.every((value, i) => value === last.values[i])) return last.reply;
    const reply = PreparedReply.refilled(this.filled(values));
    // The reply sent before goes with its last request: its copies are no longer kept here.
    last.reply.watchSize(undefined);
    reply.watchSize(this.grew);
    this.grew?.(reply.bytes - last.reply.bytes);
    this.last = { values, reply, from: counts };
    return reply;
  }
}
