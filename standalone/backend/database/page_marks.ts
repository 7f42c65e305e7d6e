import type { Db } from './database';
import { perDatabase } from './per_database';
import { sql } from './statements';

/** A post's place in every feed: newest first, and the higher id first at the same time. */
export type FeedKey = [createdAt: string, id: number];

/** Posts from one remembered boundary of a feed to the next. */
export const markStride = 100;

/** How many feeds keep their boundaries before all start again from nothing. */
const maxFeeds = 2000;

/** Where a feed's posts are found in feed order: the rows, through an index in that order. */
export interface FeedWalk {
  /** The table or join the posts come from, naming the index that holds them in feed order. */
  from: string;
  /** Tests on `posts` (and a joined table), joined with AND. */
  where: string[];
  args: unknown[];
}

/**
 * Keys of a feed's posts in feed order: `limit` of them after skipping `skip`, counted from the
 * post at `from` (itself included) when given, and stopping before the post at `until`.
 */
export function feedKeys(
  db: Db,
  walk: FeedWalk,
  skip: number,
  limit: number,
  from?: FeedKey,
  until?: FeedKey,
): FeedKey[] {
  const where = [...walk.where];
  const args = [...walk.args];
  if (from) {
    where.push('(posts.created_at, posts.id) <= (?, ?)');
    args.push(...from);
  }
  if (until) {
    where.push('(posts.created_at, posts.id) > (?, ?)');
    args.push(...until);
  }
  return sql(
    db,
    `SELECT posts.created_at, posts.id FROM ${walk.from} WHERE ${where.join(' AND ')}
     ORDER BY posts.created_at DESC, posts.id DESC LIMIT ? OFFSET ?`,
  )
    .raw(true)
    .all(...args, limit, skip) as FeedKey[];
}

/** Feed order: newer first, and the higher id first at the same time. */
export function byFeedOrder(a: FeedKey, b: FeedKey): number {
  if (a[0] !== b[0]) return a[0] < b[0] ? 1 : -1;
  return b[1] - a[1];
}

interface Marks {
  /** The key of the feed's post at every `markStride`-th place, from the first. */
  keys: FeedKey[];
  /** Whether the feed has no post at the next boundary. */
  ended: boolean;
}

/**
 * Remembered page boundaries: for each feed, the key of every hundredth post, found once by
 * walking its index, so that any page starts from the boundary before it instead of skipping
 * every post above it. They hold until `feed_version` moves (a post or a follow changed), which
 * likes do not; a feed learns its boundaries only as deep as it has been read.
 */
class FeedMarks {
  private version = -1;
  private readonly feeds = new Map<string, Marks>();

  constructor(private readonly db: Db) {}

  /** The key of the post at place `index * markStride` of `feed`; none past its end. */
  at(feed: string, walk: FeedWalk, index: number): FeedKey | undefined {
    this.fresh();
    let marks = this.feeds.get(feed);
    if (!marks) {
      if (this.feeds.size >= maxFeeds) this.feeds.clear();
      marks = { keys: [], ended: false };
      this.feeds.set(feed, marks);
    }
    while (marks.keys.length <= index && !marks.ended) {
      const last = marks.keys.at(-1);
      const [next] = last
        ? feedKeys(this.db, walk, markStride, 1, last)
        : feedKeys(this.db, walk, 0, 1);
      if (next) marks.keys.push(next);
      else marks.ended = true;
    }
    return marks.keys[index];
  }

  private fresh(): void {
    const { n } = sql(this.db, 'SELECT n FROM feed_version').get() as { n: number };
    if (n === this.version) return;
    this.feeds.clear();
    this.version = n;
  }
}

/** The one set of remembered page boundaries of a database. */
export const feedMarks = perDatabase((db) => new FeedMarks(db));
