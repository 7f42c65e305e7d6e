import type { ApiContext } from '../api_route';
import { type Db, sql } from '../database';
import { postViews } from '../post_views';
import { readCache } from '../read_cache';
import type { PostRow } from '../rows';

/** A filter of published posts with the SQL it adds and the counter that knows its total. */
export interface PostFilter {
  /** Column tests joined with AND; each filter shape has its own prepared statement. */
  where: string[];
  args: unknown[];
  /** The total when a counter column holds it; otherwise it is counted. */
  total?: (db: Db) => number;
}

const column = (db: Db, text: string, ...args: unknown[]) =>
  (sql(db, text).get(...args) as { n: number | null } | undefined)?.n ?? 0;

export const counted = {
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
 * One page of posts, newest first, with the total. The page's rows come from one indexed
 * query and their views from a few set queries, so the cost stays with the page, not the data.
 */
export function postPage(context: ApiContext, filter: PostFilter, defaultLimit: number) {
  const { db } = context;
  const { offset, limit } = context.params.page(defaultLimit);
  const where = filter.where.join(' AND ');
  // Everyone asks for the same first pages, and they stay the same until the next write.
  const key = `page:${where}:${JSON.stringify(filter.args)}:${limit}:${offset}`;
  const { rows, count } = readCache(db).get(key, () => ({
    rows: sql(
      db,
      `SELECT * FROM posts WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    ).all(...filter.args, limit, offset * limit) as PostRow[],
    count: filter.total
      ? filter.total(db)
      : column(db, `SELECT COUNT(*) AS n FROM posts WHERE ${where}`, ...filter.args),
  }));
  return { data: postViews(context, rows), count };
}
