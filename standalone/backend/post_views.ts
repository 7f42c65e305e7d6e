import type { Db } from './database/database';
import { allRows, sql } from './database/statements';
import { expandOrigin } from './media_urls';
import { type CacheView, readCache } from './database/read_cache';
import type { CircleRow, PostRow, TopicRow, UserRow } from './database/rows';
import { type ViewContext, embeddedGroup, idList } from './views';

function byId<Row extends { id: string | number }>(rows: Row[]): Map<Row['id'], Row> {
  return new Map(rows.map((row) => [row.id, row]));
}

/**
 * The rows of `ids` in one query for those the read cache does not hold; people, circles and
 * topics recur on every page, so most pages read none of them from the database.
 */
function rowsAmong<Row extends { id: string | number }>(
  db: Db,
  cache: CacheView,
  table: 'users' | 'circles' | 'topics',
  ids: (string | number)[],
): Row[] {
  const found: Row[] = [];
  const missing: (string | number)[] = [];
  for (const id of new Set(ids)) {
    const row = cache.get(`${table}:${id}`) as Row | undefined;
    if (row) found.push(row);
    else missing.push(id);
  }
  if (missing.length === 0) return found;
  const loaded = allRows<Row>(
    db,
    `SELECT * FROM ${table} WHERE id IN (SELECT value FROM json_each(?))`,
    idList(missing),
  );
  for (const row of loaded) cache.keep(`${table}:${row.id}`, row, [`${table}:${row.id}`]);
  return [...found, ...loaded];
}

/** The followees among `ids` of a viewer, in one query. */
export function followedAmong(db: Db, viewer: string, ids: string[]): Set<string> {
  if (ids.length === 0) return new Set();
  const rows = sql(
    db,
    'SELECT followee_id FROM follows WHERE follower_id = ? AND followee_id IN (SELECT value FROM json_each(?))',
  ).all(viewer, idList(ids)) as { followee_id: string }[];
  return new Set(rows.map((row) => row.followee_id));
}

/** The authors among `ids` that a viewer follows, kept until their follows change. */
export function followedAmongKept(
  db: Db,
  cache: CacheView,
  viewer: string,
  ids: string[],
): Set<string> {
  const key = `followed:${viewer}:${idList(ids)}`;
  if (cache.has(key)) return cache.get(key) as Set<string>;
  const followed = followedAmong(db, viewer, ids);
  cache.keep(key, followed, [`follows:${viewer}`]);
  return followed;
}

/** The posts among `ids` that a viewer likes, kept until their likes change. */
export function likedAmong(db: Db, cache: CacheView, viewer: string, ids: number[]): Set<number> {
  if (ids.length === 0) return new Set();
  const list = idList(ids);
  const key = `liked:${viewer}:${list}`;
  if (cache.has(key)) return cache.get(key) as Set<number>;
  const rows = sql(
    db,
    'SELECT post_id FROM likes WHERE user_id = ? AND post_id IN (SELECT value FROM json_each(?))',
  ).all(viewer, list) as { post_id: number }[];
  const liked = new Set(rows.map((row) => row.post_id));
  cache.keep(key, liked, [`likes:${viewer}`]);
  return liked;
}

/** An author as everyone sees them; the phone, mail and "is_follow" are the viewer's own. */
function sharedUserInfo(origin: string, row: UserRow) {
  return {
    user_id: row.id,
    username: row.username,
    alias: row.alias,
    background_icon: expandOrigin(row.background_icon, origin),
    avatar: expandOrigin(row.avatar, origin),
    avatar_state: 1,
    sign: row.sign,
    mp_name: null,
    mp_logo: null,
    contents_num: row.post_count,
    fans_num: row.fans_count,
    followers_num: row.follow_count,
    comment_num: 0,
    stars_num: row.star_count,
    mp_permission: [],
    state: 1,
    e_tel: null,
    created_at: row.created_at,
    integral: 0,
  };
}

/** A post as every viewer sees it, with what only its author may see kept beside it. */
function sharedView(
  context: ViewContext,
  row: PostRow,
  author: UserRow,
  circle: CircleRow | undefined,
  topic: TopicRow | undefined,
) {
  const { origin } = context;
  const deleted = row.status === 4;
  return {
    authorContact: { tel: author.tel, mail: author.mail },
    view: {
      id: row.id,
      post_id: row.post_id,
      user_id: row.user_id,
      user_alias: author.alias,
      content: deleted ? '' : row.content,
      images: deleted ? '' : expandOrigin(row.images, origin),
      video: deleted ? '' : expandOrigin(row.video, origin),
      audio: deleted ? '' : expandOrigin(row.audio, origin),
      circle_id: row.circle_id,
      topic_id: row.topic_id,
      status: row.status,
      address: deleted ? '' : row.address,
      created_at: row.created_at,
      updated_at: row.updated_at,
      deleted_at: row.deleted_at,
      circle: circle ? embeddedGroup(context, circle) : null,
      topic: topic ? embeddedGroup(context, topic) : null,
      user_info: sharedUserInfo(origin, author),
      share_count: row.share_count,
      thumbs_up_count: row.like_count,
      like_count: row.like_count,
      comment_count: row.comment_count,
      share_link: `${origin}/share/post/${row.id}`,
    },
  };
}

type SharedView = ReturnType<typeof sharedView>;

/** The shared views of `rows`, built for those the read cache does not hold. */
function sharedViews(context: ViewContext, cache: CacheView, rows: PostRow[]): SharedView[] {
  const { db, origin } = context;
  const keyOf = (row: PostRow) => `post:${origin}:${row.id}:${row.updated_at}`;
  const missing = rows.filter((row) => !cache.has(keyOf(row)));
  if (missing.length > 0) {
    const authorIds = missing.map((row) => row.user_id);
    const circleIds = missing.map((row) => row.circle_id);
    const topicIds = missing.map((row) => row.topic_id);
    const authors = byId(rowsAmong<UserRow>(db, cache, 'users', authorIds));
    const circles = byId(rowsAmong<CircleRow>(db, cache, 'circles', circleIds));
    const topics = byId(rowsAmong<TopicRow>(db, cache, 'topics', topicIds));
    for (const row of missing) {
      const author = authors.get(row.user_id) as UserRow;
      const built = sharedView(
        context,
        row,
        author,
        circles.get(row.circle_id),
        topics.get(row.topic_id),
      );
      cache.keep(keyOf(row), built, [
        `posts:${row.id}`,
        `users:${row.user_id}`,
        `circles:${row.circle_id}`,
        `topics:${row.topic_id}`,
      ]);
    }
  }
  return rows.map((row) => cache.get(keyOf(row)) as SharedView);
}

/**
 * Posts as a viewer sees them. Whatever the page's length, this reads the page's authors,
 * circles, topics, the viewer's likes and follows in at most five queries, none when the read
 * cache holds them; every count is a column. Other people's phone and mail stay private.
 */
export function postViews(context: ViewContext, rows: PostRow[]) {
  const { db, viewer } = context;
  const cache = readCache(db).current();
  const shared = sharedViews(context, cache, rows);
  const authorIds = rows.map((row) => row.user_id);
  const liked = likedAmong(
    db,
    cache,
    viewer,
    rows.map((row) => row.id),
  );
  const followed = followedAmongKept(db, cache, viewer, authorIds);
  // Written out field by field: every reply object then has one shape, which the schema's
  // serialiser and the engine handle far faster than spread copies.
  return shared.map(({ view, authorContact }) => {
    const own = view.user_id === viewer;
    const user = view.user_info;
    return {
      id: view.id,
      post_id: view.post_id,
      user_id: view.user_id,
      user_alias: view.user_alias,
      content: view.content,
      images: view.images,
      video: view.video,
      audio: view.audio,
      circle_id: view.circle_id,
      topic_id: view.topic_id,
      status: view.status,
      address: view.address,
      created_at: view.created_at,
      updated_at: view.updated_at,
      deleted_at: view.deleted_at,
      circle: view.circle,
      topic: view.topic,
      user_info: {
        user_id: user.user_id,
        username: user.username,
        alias: user.alias,
        background_icon: user.background_icon,
        avatar: user.avatar,
        avatar_state: user.avatar_state,
        sign: user.sign,
        tel: own ? authorContact.tel : null,
        mail: own ? authorContact.mail : null,
        mp_name: user.mp_name,
        mp_logo: user.mp_logo,
        contents_num: user.contents_num,
        fans_num: user.fans_num,
        followers_num: user.followers_num,
        comment_num: user.comment_num,
        stars_num: user.stars_num,
        mp_permission: user.mp_permission,
        state: user.state,
        e_tel: user.e_tel,
        created_at: user.created_at,
        integral: user.integral,
        is_follow: followed.has(view.user_id),
      },
      share_count: view.share_count,
      thumbs_up_count: view.thumbs_up_count,
      like_count: view.like_count,
      comment_count: view.comment_count,
      is_liked: liked.has(view.id),
      share_link: view.share_link,
    };
  });
}

export function postView(context: ViewContext, row: PostRow) {
  return postViews(context, [row])[0];
}

/**
 * The posts of `rows` as the viewer sees them, each serialised by `toJson`, kept per viewer
 * and post until the post, its author, circle or topic, or the viewer's likes or follows
 * change: a page made again after a like serialises only the posts that the like changed (the
 * post and its author's others), not all of them.
 */
export function postJsons(
  context: ViewContext,
  rows: PostRow[],
  toJson: (view: unknown) => string,
): string[] {
  const { viewer, origin } = context;
  const cache = readCache(context.db).current();
  const keyOf = (row: PostRow) => `json:${origin}:${viewer}:${row.id}:${row.updated_at}`;
  const missing = rows.filter((row) => !cache.has(keyOf(row)));
  if (missing.length > 0) {
    const views = postViews(context, missing);
    missing.forEach((row, i) =>
      cache.keep(keyOf(row), toJson(views[i]), [
        `posts:${row.id}`,
        `users:${row.user_id}`,
        `circles:${row.circle_id}`,
        `topics:${row.topic_id}`,
        `likes:${viewer}`,
        `follows:${viewer}`,
      ]),
    );
  }
  return rows.map((row) => cache.get(keyOf(row)) as string);
}
