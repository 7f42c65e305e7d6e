import type { Db } from './database';
import { counterColumns } from './counters';
import { PreparedReply } from '../hooks/prepared_reply';
import { followedAmong, likedAmong } from '../post_views';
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
const sourceKeys = Object.keys(sources);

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

/**
 * The counter columns of the posts and people that kept replies show, read once and held
 * until a write to their row (the write watch names it), so a sending reads none of them from
 * the database unless something was written since.
 */
class CounterStore {
  private readonly posts = new Map<number, PostCounts>();
  private readonly users = new Map<string, UserCounts>();
  private readonly writes;

  constructor(private readonly db: Db) {
    this.writes = followWrites(
      db,
      (name) => name.startsWith('posts:') || name.startsWith('users:'),
    );
  }

  private fresh(): void {
    const written = this.writes.take();
    const full = this.posts.size + this.users.size >= maxCounted;
    if (written?.all || full) {
      this.posts.clear();
      this.users.clear();
      return;
    }
    for (const name of written?.names ?? []) {
      const [table, id] = [name.slice(0, name.indexOf(':')), name.slice(name.indexOf(':') + 1)];
      if (table === 'posts') this.posts.delete(Number(id));
      else this.users.delete(id);
    }
  }

  /** The counters of `ids` of `table` as they are now, into `into`. */
  private load<Id extends string | number, Row>(
    table: keyof typeof counterColumns,
    ids: Iterable<Id>,
    into: Map<Id, Row>,
  ): void {
    const missing = [...ids].filter((id) => !into.has(id));
    if (missing.length === 0) return;
    const rows = sql(
      this.db,
      `SELECT id, ${counterColumns[table].join(', ')} FROM ${table}
       WHERE id IN (SELECT value FROM json_each(?))`,
    ).all(idList(missing)) as (Row & { id: Id })[];
    for (const row of rows) into.set(row.id, row);
  }

  of(shown: readonly ShownPost[]): Pick<Counts, 'posts' | 'users'> {
    this.fresh();
    this.load(
      'posts',
      shown.map((post) => post.id),
      this.posts,
    );
    this.load(
      'users',
      shown.map((post) => post.user_id),
      this.users,
    );
    return { posts: this.posts, users: this.users };
  }
}

/** What fills kept replies in: the counters, and each viewer's marks through the read cache. */
export class CountFiller {
  private readonly store: CounterStore;

  constructor(private readonly db: Db) {
    this.store = new CounterStore(db);
  }

  /** The counts of `shown` for `viewer` now; `cache` must be as of now (`ReadCache.current`). */
  counts(cache: CacheView, viewer: string, shown: readonly ShownPost[]): Counts {
    const { posts, users } = this.store.of(shown);
    const liked = likedAmong(
      this.db,
      cache,
      viewer,
      shown.map((post) => post.id),
    );
    // Kept under the key the posts' views keep the same marks under.
    const authors = shown.map((post) => post.user_id);
    const followKey = `followed:${viewer}:${idList(authors)}`;
    let followed = cache.get(followKey) as Set<string> | undefined;
    if (!followed) {
      followed = followedAmong(this.db, viewer, authors);
      cache.keep(followKey, followed, [`follows:${viewer}`]);
    }
    return { posts, users, liked, followed };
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
  private last?: { values: Value[]; reply: PreparedReply };
  /** What it takes in memory, about: its pieces, and the filled reply with its copies. */
  readonly bytes: number;

  private constructor(
    readonly viewer: string,
    readonly shown: readonly ShownPost[],
    private readonly pieces: string[],
    private readonly holes: Hole[],
  ) {
    this.bytes = pieces.reduce((sum, piece) => sum + piece.length, 0) * 2.5;
  }

  /**
   * The reply `built` with holes where the counters of `shown` are, those posts written in
   * that order as `postSchema` writes a post; undefined when they are not found, or when
   * filling them with `counts` (as of the build) does not give `built` to the byte.
   */
  static of(
    built: PreparedReply,
    viewer: string,
    shown: readonly ShownPost[],
    counts: Counts,
  ): CountedReply | undefined {
    const head = built.headText;
    // Where each post begins: its id is the first key, and a quote cannot stand unescaped
    // inside a string, so these keys are found only where the serialiser wrote them.
    const starts: number[] = [];
    let cursor = 0;
    for (const post of shown) {
      const at = head.indexOf(`{"id":${post.id},"post_id":`, cursor);
      if (at < 0) return undefined;
      starts.push(at);
      cursor = at + 1;
    }
    const found: { from: number; to: number; hole: Hole }[] = [];
    shown.forEach((post, i) => {
      const end = starts[i + 1] ?? head.length;
      for (const key of sourceKeys) {
        const at = head.indexOf(`"${key}":`, starts[i]);
        if (at < 0 || at >= end) continue;
        const from = at + key.length + 3;
        let to = from;
        while (to < head.length && head[to] !== ',' && head[to] !== '}') to += 1;
        found.push({ from, to, hole: { post, source: sources[key] } });
      }
    });
    if (found.length !== shown.length * sourceKeys.length) return undefined;
    found.sort((a, b) => a.from - b.from);
    const pieces: string[] = [];
    let from = 0;
    for (const hole of found) {
      pieces.push(head.slice(from, hole.from));
      from = hole.to;
    }
    pieces.push(head.slice(from));
    const counted = new CountedReply(
      viewer,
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
    if (counted.filled(values) !== head) return undefined;
    counted.last = { values, reply: built };
    return counted;
  }

  private valuesOf(counts: Counts): Value[] {
    return this.holes.map((hole) => hole.source(counts, hole.post));
  }

  private filled(values: Value[]): string {
    let text = this.pieces[0];
    for (let i = 0; i < values.length; i += 1) text += String(values[i]) + this.pieces[i + 1];
    return text;
  }

  /** The reply to send with `counts`: the last one when no value moved since. */
  sending(counts: Counts): PreparedReply {
    const values = this.valuesOf(counts);
    const last = this.last;
    if (last && values.every((value, i) => value === last.values[i])) return last.reply;
    const reply = PreparedReply.ofHead(this.filled(values));
    this.last = { values, reply };
    return reply;
  }
}
