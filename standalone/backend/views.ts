import type { Db } from './database/database';
import { sql } from './database/statements';
import { expandOrigin } from './media_urls';
import type { CircleRow, TopicRow } from './database/rows';

export type { CircleRow, TopicRow } from './database/rows';

/** What every view needs: who asks, and the origin that media addresses are written with. */
export interface ViewContext {
  db: Db;
  viewer: string;
  origin: string;
}

/** Ids as one JSON array parameter, for `IN (SELECT value FROM json_each(?))`. */
export function idList(ids: Iterable<string | number>): string {
  return JSON.stringify([...new Set(ids)]);
}

/** The circles among `ids` that the viewer has joined, in one query. */
export function joinedAmong(db: Db, viewer: string, ids: number[]): Set<number> {
  if (ids.length === 0) return new Set();
  const rows = sql(
    db,
    'SELECT circle_id FROM circle_members WHERE user_id = ? AND circle_id IN (SELECT value FROM json_each(?))',
  ).all(viewer, idList(ids)) as { circle_id: number }[];
  return new Set(rows.map((row) => row.circle_id));
}

/** The fields circles and topics share wherever they appear, counters included. */
function groupFields(context: ViewContext, row: CircleRow | TopicRow) {
  return {
    id: row.id,
    alias: row.alias,
    avatar: expandOrigin(row.avatar, context.origin),
    desc: row.desc,
    background_icon: expandOrigin(row.background_icon, context.origin),
    status: row.status,
    order: row.ord,
    repo_id: row.repo_id,
    created_at: row.created_at,
    updated_at: row.updated_at,
    deleted_at: null,
    content_count: row.content_count,
    member_count: row.member_count,
  };
}

/** Circles in a list, with "followed" for this viewer. */
export function circleList(context: ViewContext, rows: CircleRow[]) {
  const joined = joinedAmong(
    context.db,
    context.viewer,
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({
    ...groupFields(context, row),
    top: row.top,
    followed: joined.has(row.id),
  }));
}

export function circleDetail(context: ViewContext, row: CircleRow) {
  const followed = joinedAmong(context.db, context.viewer, [row.id]).has(row.id);
  return {
    ...groupFields(context, row),
    followed,
    share_link: `${context.origin}/share/circle/${row.id}`,
  };
}

// Topics people talk about most carry the fire mark; the others read as new.
const topMark = (row: TopicRow) => (row.heat >= 800 ? 2 : 0);

export function topicList(context: ViewContext, rows: TopicRow[]) {
  return rows.map((row) => ({ ...groupFields(context, row), top: topMark(row), followed: false }));
}

export function topicDetail(context: ViewContext, row: TopicRow) {
  return {
    ...groupFields(context, row),
    followed: false,
    share_link: `${context.origin}/share/topic/${row.id}`,
  };
}

/** The circle or topic inside a post. */
export function embeddedGroup(context: ViewContext, row: CircleRow | TopicRow) {
  return groupFields(context, row);
}
