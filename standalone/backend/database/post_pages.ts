import { type ApiContext, SerialisedData } from '../api_route';
import type { Db } from './database';
import { perDatabase } from './per_database';
import { allRows, sql } from './statements';
import { postJsons, postViews } from '../post_views';
import { readCache } from './read_cache';
import type { PostRow } from './rows';
import { postSchema } from '../schemas/reply_schemas';
import { idList } from '../views';
import {
  byFeedOrder,
  type FeedKey,
  feedKeys,
  feedMarks,
  type FeedWalk,
  markStride,
} from './page_marks';

/** A feed of posts: how its posts are walked in feed order, and how many it holds. */
export interface PostFilter {
  /** Names the feed and its filter values, for the caches of its pages and boundaries. */
  feed: string;
  /** What writes, beside a post's (`feed`), change which posts it holds (see `WrittenName`). */
  movedBy?: string[];
  walk: FeedWalk;
  total: (db: Db) => number;
  /** The keys of a page near the top, when walking the feed is not the cheap way there. */
  head?: (db: Db, skip: number, limit: number, total: number) => FeedKey[];
  /** The keys of a page between two boundaries, when walking is not the cheap way there. */
  between?: (db: Db, skip: number, limit: number, from: FeedKey, until?: FeedKey) => FeedKey[];
}

const column = (db: Db, text: string, ...args: unknown[]) =>
  (sql(db, text).get(...args) as { n: number | null } | undefined)?.n ?? 0;

const counted = {
  all: (db: Db) => column(db, 'SELECT SUM(content_count) AS n FROM repos'),
  repo: (id: number) => (db: Db) =>
    column(db, 'SELECT content_count AS n FROM repos WHERE id = ?', id),
  circle: (id: number) => (db: Db) =>
    column(db, 'SELECT content_count AS n FROM circles WHERE id = ?', id),
  topic: (id: number) => (db: Db) =>
    column(db, 'SELECT content_count AS n FROM topics WHERE id = ?', id),
  user: (id: string) => (db: Db) =>
    column(db, 'SELECT post_count AS n FROM users WHERE id = ?', id),
};

/**
 * The newest feed, or its posts in one circle, topic or repository, or in several at once. The
 * index is chosen by the narrowest filter given; it carries the other filters' columns.
 */
export function newestPosts(circleId?: number, topicId?: number, repoId?: number): PostFilter {
  const given = (
    [
      ['circle_id', circleId],
      ['topic_id', topicId],
      ['repo_id', repoId],
    ] as const
  ).filter((test): test is [(typeof test)[0], number] => test[1] !== undefined);
  const index =
    circleId !== undefined
      ? 'posts_feed_circle'
      : topicId !== undefined
        ? 'posts_feed_topic'
        : repoId !== undefined
          ? 'posts_by_repo'
          : 'posts_feed_all';
  const args = given.map(([, value]) => value);
  let total: PostFilter['total'];
  if (given.length === 0) total = counted.all;
  else if (given.length === 1 && circleId !== undefined) total = counted.circle(circleId);
  else if (given.length === 1 && topicId !== undefined) total = counted.topic(topicId);
  else if (given.length === 1 && repoId !== undefined) total = counted.repo(repoId);
  else {
    const tests = given.map(([name]) => `${name} = ?`).join(' AND ');
    total = (db) => column(db, `SELECT SUM(n) AS n FROM published_counts WHERE ${tests}`, ...args);
  }
  return {
    feed: `newest:${given.map(([name, value]) => `${name}=${value}`).join(',')}`,
    walk: {
      from: `posts INDEXED BY ${index}`,
      where: ['posts.status = 2', ...given.map(([name]) => `posts.${name} = ?`)],
      args,
    },
    total,
  };
}

/**
 * The published posts of the people `viewer` follows. Walking the newest feed and keeping the
 * followees' posts is cheap when they wrote much of it; when they wrote little, the top pages
 * come from each followee's own newest posts, and any page below the top from each followee's
 * posts between the page's two boundaries, so no page reads far more posts than it shows.
 */
export function followedPosts(viewer: string, repoId?: number): PostFilter {
  const repoTests = repoId === undefined ? [] : ['posts.repo_id = ?'];
  const repoArgs = repoId === undefined ? [] : [repoId];
  const walk: FeedWalk = {
    from: 'posts INDEXED BY posts_feed_all',
    where: [
      'posts.status = 2',
      'posts.user_id IN (SELECT followee_id FROM follows WHERE follower_id = ?)',
      ...repoTests,
    ],
    args: [viewer, ...repoArgs],
  };
  const throughFollows: FeedWalk = {
    from: 'follows CROSS JOIN posts INDEXED BY posts_feed_user',
    where: [
      'follows.follower_id = ?',
      'posts.user_id = follows.followee_id',
      'posts.status = 2',
      ...repoTests,
    ],
    args: [viewer, ...repoArgs],
  };
  const ofOne = (followee: string): FeedWalk => ({
    from: 'posts INDEXED BY posts_feed_user',
    where: ['posts.user_id = ?', 'posts.status = 2', ...repoTests],
    args: [followee, ...repoArgs],
  });
  return {
    feed: `followed:${JSON.stringify([viewer, repoId ?? null])}`,
    movedBy: [`feed:followed:${viewer}`],
    walk,
    total: (db) =>
      column(
        db,
        `SELECT SUM(published_counts.n) AS n FROM follows
         JOIN published_counts ON published_counts.user_id = follows.followee_id
         WHERE follows.follower_id = ?${repoId === undefined ? '' : ' AND published_counts.repo_id = ?'}`,
        viewer,
        ...repoArgs,
      ),
    head: (db, skip, limit, total) => {
      const followees = (
        sql(db, 'SELECT followee_id FROM follows WHERE follower_id = ?').all(viewer) as {
          followee_id: string;
        }[]
      ).map((row) => row.followee_id);
      // A walk reads about all ÷ total posts for each one it keeps; each followee's own list
      // reads what the page needs from every followee.
      if (followees.length * total >= counted.all(db)) return feedKeys(db, walk, skip, limit);
      return followees
        .flatMap((followee) => feedKeys(db, ofOne(followee), 0, skip + limit))
        .sort(byFeedOrder)
        .slice(skip, skip + limit);
    },
    between: (db, skip, limit, from, until) =>
      feedKeys(db, throughFollows, skip, limit, from, until),
  };
}

/** One person's posts of one status. */
export function postsOf(userId: string, status: number): PostFilter {
  return {
    feed: `user:${JSON.stringify([userId, status])}`,
    walk: {
      from: 'posts INDEXED BY posts_feed_user',
      where: ['posts.user_id = ?', 'posts.status = ?'],
      args: [userId, status],
    },
    // Published posts are counted in a column; posts under review or refused are few.
    total:
      status === 2
        ? counted.user(userId)
        : (db) =>
            column(
              db,
              'SELECT COUNT(*) AS n FROM posts INDEXED BY posts_feed_user WHERE user_id = ? AND status = ?',
              userId,
              status,
            ),
  };
}

/**
 * The keys of the page that starts at place `start`. A page near the top is walked to from the
 * top; any other from the boundary above it, so page 5,000 reads no more than page 0.
 */
function pageKeys(
  db: Db,
  filter: PostFilter,
  start: number,
  limit: number,
  total: number,
): FeedKey[] {
  if (start < markStride) {
    return filter.head
      ? filter.head(db, start, limit, total)
      : feedKeys(db, filter.walk, start, limit);
  }
  const marks = feedMarks(db);
  const index = Math.floor(start / markStride);
  const from = marks.at(filter.feed, filter.walk, index);
  if (!from) return [];
  const skip = start - index * markStride;
  if (!filter.between) return feedKeys(db, filter.walk, skip, limit, from);
  const until = marks.at(filter.feed, filter.walk, index + Math.ceil((skip + limit) / markStride));
  return filter.between(db, skip, limit, from, until);
}

/** The posts of `keys`, in their order. */
function postsAt(db: Db, keys: FeedKey[]): PostRow[] {
  if (keys.length === 0) return [];
  const rows = allRows<PostRow>(
    db,
    'SELECT * FROM posts WHERE id IN (SELECT value FROM json_each(?))',
    idList(keys.map(([, id]) => id)),
  );
  const byId = new Map(rows.map((row) => [row.id, row]));
  return keys.flatMap(([, id]) => byId.get(id) ?? []);
}

/** Reads a page and its total in one read transaction, so that both see the same posts. */
const pageReaderOf = perDatabase((db) =>
  db.transaction((filter: PostFilter, start: number, limit: number) => {
    const count = filter.total(db);
    const keys = start >= count ? [] : pageKeys(db, filter, start, limit, count);
    return { rows: postsAt(db, keys), count };
  }),
);

function readPage(db: Db, filter: PostFilter, start: number, limit: number) {
  return pageReaderOf(db)(filter, start, limit);
}

/**
 * One page of posts, newest first, with the total. The page's rows are found in the feed's
 * index from the nearest remembered boundary and read alone; their views come from a few set
 * queries; the total from counter columns. The cost stays with the page, not the data.
 */
export function postPage(context: ApiContext, filter: PostFilter, defaultLimit: number) {
  const { db } = context;
  const { offset, limit } = context.params.page(defaultLimit);
  // Everyone asks for the same pages, and they stay the same until a post (or, for a followed
  // feed, its follower's follow) changes which posts the feed holds, or one of its posts changes.
  const key = `page:${filter.feed}:${limit}:${offset}`;
  const { rows, count } = readCache(db).get(
    key,
    () => readPage(db, filter, offset * limit, limit),
    (page) => ['feed', ...(filter.movedBy ?? []), ...page.rows.map((row) => `posts:${row.id}`)],
  );
  if (!context.serialiser) return { data: postViews(context, rows), count };
  readCache(db).shows(context.viewer, rows);
  // As `postPageSchema` writes a page: the posts, then the count.
  const posts = postJsons(context, rows, context.serialiser(postSchema));
  return new SerialisedData(`{"data":[${posts.join(',')}],"count":${count}}`);
}
