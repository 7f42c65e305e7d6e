import type { Db } from './database';
import { expandOrigin } from './media_urls';

/** What every view needs: who asks, and the origin that media addresses are written with. */
export interface ViewContext {
  db: Db;
  viewer: string;
  origin: string;
}

export interface PostRow {
  id: number;
  post_id: string;
  user_id: string;
  content: string;
  images: string;
  video: string;
  audio: string;
  circle_id: number;
  topic_id: number;
  repo_id: number;
  status: number;
  address: string;
  share_count: number;
  comment_count: number;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface CircleRow {
  id: number;
  repo_id: number;
  alias: string;
  avatar: string;
  desc: string;
  background_icon: string;
  status: number;
  ord: number;
  top: number;
  recommend: number;
  created_at: string;
  updated_at: string;
}

export interface TopicRow {
  id: number;
  repo_id: number;
  alias: string;
  avatar: string;
  desc: string;
  background_icon: string;
  status: number;
  ord: number;
  heat: number;
  created_at: string;
  updated_at: string;
}

export interface UserRow {
  id: string;
  username: string;
  alias: string;
  avatar: string;
  background_icon: string;
  sign: string;
  tel: string;
  mail: string;
  is_expert: number;
  expert_id: number | null;
  created_at: string;
}

function count(db: Db, sql: string, ...args: unknown[]): number {
  return (db.prepare(sql).get(...args) as { n: number }).n;
}

function circleCounts(db: Db, id: number) {
  return {
    content_count: count(
      db,
      'SELECT COUNT(*) AS n FROM posts WHERE circle_id = ? AND status = 2',
      id,
    ),
    member_count: count(db, 'SELECT COUNT(*) AS n FROM circle_members WHERE circle_id = ?', id),
  };
}

function isMember(db: Db, circleId: number, userId: string): boolean {
  return (
    count(
      db,
      'SELECT COUNT(*) AS n FROM circle_members WHERE circle_id = ? AND user_id = ?',
      circleId,
      userId,
    ) > 0
  );
}

type Counts = { content_count: number; member_count: number };

/** The fields circles and topics share in lists, in the order of the list record. */
function listFields(
  context: ViewContext,
  row: CircleRow | TopicRow,
  counts: Counts,
  top: number,
  followed: boolean,
) {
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
    content_count: counts.content_count,
    member_count: counts.member_count,
    top,
    followed,
  };
}

/** A detail is the list record without "top" and with the page a share opens. */
function detailOf(item: ReturnType<typeof listFields>, shareLink: string) {
  const detail: Partial<typeof item> = { ...item };
  delete detail.top;
  return { ...detail, share_link: shareLink };
}

/** A circle in a list, with "followed" for this viewer. */
export function circleListItem(context: ViewContext, row: CircleRow) {
  const counts = circleCounts(context.db, row.id);
  return listFields(context, row, counts, row.top, isMember(context.db, row.id, context.viewer));
}

export function circleDetail(context: ViewContext, row: CircleRow) {
  return detailOf(circleListItem(context, row), `${context.origin}/share/circle/${row.id}`);
}

function topicCounts(db: Db, id: number): Counts {
  return {
    content_count: count(
      db,
      'SELECT COUNT(*) AS n FROM posts WHERE topic_id = ? AND status = 2',
      id,
    ),
    member_count: count(
      db,
      'SELECT COUNT(DISTINCT user_id) AS n FROM posts WHERE topic_id = ? AND status = 2',
      id,
    ),
  };
}

export function topicListItem(context: ViewContext, row: TopicRow) {
  // Topics people talk about most carry the fire mark; the others read as new.
  return listFields(context, row, topicCounts(context.db, row.id), row.heat >= 800 ? 2 : 0, false);
}

export function topicDetail(context: ViewContext, row: TopicRow) {
  return detailOf(topicListItem(context, row), `${context.origin}/share/topic/${row.id}`);
}

/** The circle or topic inside a post. */
function embedded(
  context: ViewContext,
  row: CircleRow | TopicRow,
  counts: { content_count: number; member_count: number },
) {
  return {
    id: row.id,
    avatar: expandOrigin(row.avatar, context.origin),
    alias: row.alias,
    desc: row.desc,
    background_icon: expandOrigin(row.background_icon, context.origin),
    status: row.status,
    order: row.ord,
    repo_id: row.repo_id,
    created_at: row.created_at,
    updated_at: row.updated_at,
    deleted_at: null,
    ...counts,
  };
}

export function follows(db: Db, follower: string, followee: string): boolean {
  return (
    count(
      db,
      'SELECT COUNT(*) AS n FROM follows WHERE follower_id = ? AND followee_id = ?',
      follower,
      followee,
    ) > 0
  );
}

/** An author as a viewer sees them; other people's phone and mail stay private. */
export function userInfo(context: ViewContext, row: UserRow) {
  const own = row.id === context.viewer;
  const db = context.db;
  return {
    user_id: row.id,
    username: row.username,
    alias: row.alias,
    background_icon: expandOrigin(row.background_icon, context.origin),
    avatar: expandOrigin(row.avatar, context.origin),
    avatar_state: 1,
    sign: row.sign,
    tel: own ? row.tel : null,
    mail: own ? row.mail : null,
    mp_name: null,
    mp_logo: null,
    contents_num: count(
      db,
      'SELECT COUNT(*) AS n FROM posts WHERE user_id = ? AND status = 2',
      row.id,
    ),
    fans_num: count(db, 'SELECT COUNT(*) AS n FROM follows WHERE followee_id = ?', row.id),
    followers_num: count(db, 'SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?', row.id),
    comment_num: 0,
    stars_num: count(
      db,
      'SELECT COUNT(*) AS n FROM likes JOIN posts ON posts.id = likes.post_id WHERE posts.user_id = ?',
      row.id,
    ),
    mp_permission: [],
    state: 1,
    e_tel: null,
    created_at: row.created_at,
    integral: 0,
    is_follow: follows(db, context.viewer, row.id),
  };
}

export function likeCount(db: Db, postId: number): number {
  return count(db, 'SELECT COUNT(*) AS n FROM likes WHERE post_id = ?', postId);
}

export function post(context: ViewContext, row: PostRow) {
  const db = context.db;
  const author = db.prepare('SELECT * FROM users WHERE id = ?').get(row.user_id) as UserRow;
  const circle = db.prepare('SELECT * FROM circles WHERE id = ?').get(row.circle_id) as
    CircleRow | undefined;
  const topic = db.prepare('SELECT * FROM topics WHERE id = ?').get(row.topic_id) as
    TopicRow | undefined;
  const likes = likeCount(db, row.id);
  const deleted = row.status === 4;
  return {
    id: row.id,
    post_id: row.post_id,
    user_id: row.user_id,
    user_alias: author.alias,
    content: deleted ? '' : row.content,
    images: deleted ? '' : expandOrigin(row.images, context.origin),
    video: deleted ? '' : expandOrigin(row.video, context.origin),
    audio: deleted ? '' : expandOrigin(row.audio, context.origin),
    circle_id: row.circle_id,
    topic_id: row.topic_id,
    status: row.status,
    address: row.address,
    created_at: row.created_at,
    updated_at: row.updated_at,
    deleted_at: row.deleted_at,
    circle: circle ? embedded(context, circle, circleCounts(db, circle.id)) : null,
    topic: topic ? embedded(context, topic, topicCounts(db, topic.id)) : null,
    user_info: userInfo(context, author),
    share_count: row.share_count,
    thumbs_up_count: likes,
    like_count: likes,
    comment_count: row.comment_count,
    is_liked:
      count(
        db,
        'SELECT COUNT(*) AS n FROM likes WHERE post_id = ? AND user_id = ?',
        row.id,
        context.viewer,
      ) > 0,
    share_link: `${context.origin}/share/post/${row.id}`,
  };
}
