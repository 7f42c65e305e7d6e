/*
 * Registers the routes that page through posts, show one, and like, share, delete or publish them.
 * The page routes each choose a filter and leave the query and the views to `postPage`. The
 * writing routes require a login and then look the post up; likes, shares and deletions then run
 * in a transaction that keeps the stored counts in step with the rows. Publishing goes through
 * `once`, so that an attempt sent again can be told from a new one. Post status decides much of
 * the flow: 1 under review, 2 published, 3 refused, 4 deleted.
 */
import type { FastifyInstance } from 'fastify';
import { apiRoute, type ApiSchema } from '../api_route';
import { requireUser } from '../auth';
import { counters } from '../database/counters';
import { type Db, nowIso } from '../database/database';
import { sql } from '../database/statements';
import { ApiError, badParam, codes } from '../hooks/envelope';
import { idempotencyKeyHeader, once } from '../hooks/idempotency';
import { postView } from '../post_views';
import { readCache } from '../database/read_cache';
import type { PostRow } from '../database/rows';
import { integer, flag, object } from '../schemas/envelope_schema';
import {
  described,
  intField,
  oneOrTwoField,
  pageFields,
  postStatusField,
  textField,
} from '../schemas/field_schemas';
import { postPageSchema, postSchema, postStatus } from '../schemas/reply_schemas';
import type { ServerContext } from '../server_context';
import { createPost, createPostFields } from './create_post';
import { followedPosts, newestPosts, postPage, postsOf } from '../database/post_pages';

/**
 * Returns the post whatever its status, deleted ones included, so a caller must decide itself who
 * may see it. A missing id throws, and callers need no check for undefined.
 */
function postById(db: Db, id: number): PostRow {
  const row = sql(db, 'SELECT * FROM posts WHERE id = ?').get(id) as PostRow | undefined;
  if (!row) throw new ApiError(codes.notFound, '内容不存在');
  return row;
}

/**
 * For actions open to everyone: a post under review, refused or deleted is answered with the same
 * code as one that does not exist.
 */
function published(db: Db, id: number): PostRow {
  const row = postById(db, id);
  if (row.status !== 2) throw new ApiError(codes.notFound, '内容不存在或未发布');
  return row;
}

export function contentRoutes(app: FastifyInstance, server: ServerContext): void {
  const { db } = server;
  // The paging fields come first in the spread, so a route's own field of the same name would
  // replace them. The type of `more` keeps it from overriding the fields or the reply schema.
  const pageSchema = (
    summary: string,
    fields: Record<string, object>,
    more: Pick<ApiSchema, 'description' | 'required' | 'refusals'> = {},
  ) => ({
    summary,
    fields: { ...pageFields, ...fields },
    data: postPageSchema,
    ...more,
  });

  apiRoute(
    app,
    server,
    'GET',
    'content/list',
    pageSchema(
      "Published posts, newest first (the newest feed, a circle's or a topic's)",
      {
        circle_id: described(intField, "Only this circle's posts."),
        topic_id: described(intField, "Only this topic's posts."),
        repo_id: described(intField, "Only this site's posts."),
      },
      { description: 'Ten posts a page unless `limit` says otherwise.' },
    ),
    (context) => {
      const { params } = context;
      // Filters that are absent are passed on as undefined; `newestPosts` turns the three into one
      // filter for the page query.
      const filter = newestPosts(
        params.optionalInt('circle_id'),
        params.optionalInt('topic_id'),
        params.optionalInt('repo_id'),
      );
      return postPage(context, filter, 10);
    },
    { keptReply: true },
  );

  const followedSchema = pageSchema(
    'Published posts of the people the user follows, newest first',
    { repo_id: described(intField, "Only this site's posts.") },
    { description: 'A guest follows nobody and gets an empty page.' },
  );
  apiRoute(
    app,
    server,
    'GET',
    'content/followed',
    followedSchema,
    (context) =>
      postPage(context, followedPosts(context.viewer, context.params.optionalInt('repo_id')), 10),
    { keptReply: true },
  );

  apiRoute(
    app,
    server,
    'GET',
    'content/private',
    pageSchema(
      "A person's posts of one status: the user's own, or another person's published ones",
      {
        status: described(postStatusField, '1 under review, 2 published, 3 refused.'),
        user_id: described(textField(64), "Whose posts; the user's own when absent."),
      },
      {
        required: ['status'],
        refusals: [codes.unauthorized, codes.forbidden],
        description:
          "Twenty posts a page unless `limit` says otherwise. Another person's posts other " +
          "than published ones are refused (40300); the user's own need a login (40100).",
      },
    ),
    (context) => {
      // A guest asking for the posts of `u1001` with status 2 gets them, with status 1 is refused
      // as forbidden, and without a `user_id` is asked to log in.
      const { params, viewer } = context;
      // The upper bound of 3 keeps deleted posts, status 4, from being listed here.
      const status = params.int('status', { min: 1, max: 3 });
      // A guest may read a person's published posts; their own posts need a login.
      const userId = params.optionalText('user_id', 64) ?? requireUser(viewer);
      // Other people's posts are visible only once published.
      if (userId !== viewer && status !== 2)
        throw new ApiError(codes.forbidden, '只能查看他人已发布的内容');
      return postPage(context, postsOf(userId, status), 20);
    },
    { keptReply: true },
  );

  apiRoute(
    app,
    server,
    'GET',
    'content/detail',
    {
      summary: 'One post',
      description:
        'A post under review or refused is found only by its author; a deleted one keeps ' +
        'its place with status 4 and no text or media.',
      fields: { id: described(intField, 'The post\'s "id".') },
      required: ['id'],
      data: postSchema,
      refusals: [codes.notFound],
    },
    (context) => {
      const row = postById(db, context.params.int('id'));
      // Both the refusal below and the answer depend on this row, so it is named before either is
      // reached. An unknown id has already thrown by then.
      readCache(db).readFrom([`posts:${row.id}`]);
      // Status 2 and status 4 pass for everyone. For others than the author, the refusal has the
      // same code and text as a missing post, so it does not reveal that the post exists.
      if ((row.status === 1 || row.status === 3) && row.user_id !== context.viewer) {
        throw new ApiError(codes.notFound, '内容不存在');
      }
      // Reached only once the viewer is known to be allowed to see the row.
      readCache(db).shows(context.viewer, [row]);
      return postView(context, row);
    },
    { keptReply: true },
  );

  // The like and the counter are written in one transaction, so neither can be stored without the
  // other. `row` supplies the post and its author; its own `like_count` dates from before the
  // change.
  const like = db.transaction((row: PostRow, viewer: string, star: number) => {
    if (star === 1) {
      const added = sql(
        db,
        'INSERT OR IGNORE INTO likes (post_id, user_id, created_at) VALUES (?, ?, ?)',
      ).run(row.id, viewer, nowIso());
      // A second like is ignored and reports 0 changes, so the counter stays. If the first like
      // took it from 4 to 5, the second still answers 5.
      if (added.changes > 0) counters.liked(db, row.id, row.user_id, 1);
    } else {
      const removed = sql(db, 'DELETE FROM likes WHERE post_id = ? AND user_id = ?').run(
        row.id,
        viewer,
      );
      // Taking back a like that was never given removes no row and must not lower the counter.
      if (removed.changes > 0) counters.liked(db, row.id, row.user_id, -1);
    }
    // Read inside the transaction, so the answer includes the change just made.
    return (
      sql(db, 'SELECT like_count FROM posts WHERE id = ?').get(row.id) as {
        like_count: number;
      }
    ).like_count;
  });

  apiRoute(
    app,
    server,
    'POST',
    'content/like',
    {
      summary: 'Like a published post, or take the like back',
      description: 'Liking twice counts once. The module does not read the data.',
      fields: {
        type: described(intField, 'Always 1 from the module.'),
        star: described(oneOrTwoField, '1 likes, 2 takes the like back.'),
        media_id: described(textField(64), 'The post\'s "post_id".'),
        service_type: described(textField(64), 'Always "circle" from the module.'),
        target_uid: described(textField(64), 'The post\'s author ("user_id").'),
      },
      required: ['star', 'media_id'],
      data: object({ like_count: integer, is_liked: flag }),
      refusals: [codes.unauthorized, codes.notFound],
    },
    ({ params, viewer: asker }) => {
      const viewer = requireUser(asker);
      const star = params.int('star');
      if (star !== 1 && star !== 2) throw badParam('star 只能是 1 或 2');
      const mediaId = params.text('media_id', 64);
      // The module sends the text `post_id`, not the numeric `id`, so `published` cannot be used
      // and its status check is repeated below. The author passed to the counters comes from this
      // row, not from `target_uid` in the request.
      const row = sql(db, 'SELECT * FROM posts WHERE post_id = ?').get(mediaId) as
        PostRow | undefined;
      if (!row || row.status !== 2) throw new ApiError(codes.notFound, '内容不存在或未发布');
      // `is_liked` can follow from `star` alone: after a 1 the like is there even if it was there
      // before, and after a 2 it is gone.
      return { like_count: like(row, viewer, star), is_liked: star === 1 };
    },
  );

  // A share is counted once per person and post: sharing again (to another chat, say) tells
  // nothing new about how far the post went, and a counter anyone can pump means nothing.
  const share = db.transaction((postId: number, viewer: string) => {
    // The insert decides whether this share is new; only then does the update below add one. There
    // is no way back as there is for likes, so `share_count` only grows here.
    const added = sql(
      db,
      'INSERT OR IGNORE INTO shares (post_id, user_id, created_at) VALUES (?, ?, ?)',
    ).run(postId, viewer, nowIso());
    if (added.changes > 0)
      sql(db, 'UPDATE posts SET share_count = share_count + 1 WHERE id = ?').run(postId);
    return (
      sql(db, 'SELECT share_count FROM posts WHERE id = ?').get(postId) as {
        share_count: number;
      }
    ).share_count;
  });

  apiRoute(
    app,
    server,
    'POST',
    'content/share',
    {
      summary: 'Count a share of a published post',
      description: "A user's shares of one post count once. The module does not read the data.",
      fields: { id: described(intField, 'The post\'s "id".') },
      required: ['id'],
      data: object({ share_count: integer }),
      refusals: [codes.unauthorized, codes.notFound],
    },
    ({ params, viewer: asker }) => {
      const viewer = requireUser(asker);
      // Shares are refused for posts that are not published, before anything is written.
      const row = published(db, params.int('id'));
      return { share_count: share(row.id, viewer) };
    },
  );

  // A deleted post keeps its place in the counts and nothing its author wrote or attached.
  const remove = db.transaction((row: PostRow) => {
    // One moment serves both columns, so `deleted_at` and `updated_at` agree. The new `updated_at`
    // also changes the keys under which `post_views.ts` keeps a post's view, so a view with the
    // old text is not found again.
    const now = nowIso();
    sql(
      db,
      `UPDATE posts SET status = 4, content = '', address = '', images = '', video = '', audio = '',
       deleted_at = ?, updated_at = ? WHERE id = ?`,
    ).run(now, now, row.id);
    // `row` was read before the update, so `row.status` is still the old status, for example 2 for
    // a published post that now becomes 4.
    counters.statusChanged(db, row, row.status, 4);
  });

  apiRoute(
    app,
    server,
    'POST',
    'content/delete',
    {
      summary: "Delete one of the user's own posts",
      description:
        'The post keeps its place with status 4; its text, place and media are removed. ' +
        'The module does not read the data.',
      fields: { id: described(intField, 'The post\'s "id".') },
      required: ['id'],
      data: object({ id: integer, status: integer }),
      refusals: [codes.unauthorized, codes.forbidden, codes.notFound],
    },
    ({ params, viewer: asker }) => {
      const viewer = requireUser(asker);
      const row = postById(db, params.int('id'));
      // Ownership is checked before the deleted status, so others get the same refusal whether or
      // not the post is already deleted.
      if (row.user_id !== viewer) throw new ApiError(codes.forbidden, '只能删除自己的内容');
      // Stops a second deletion, which would otherwise report a change from 4 to 4 to the counters
      // and overwrite the time of the first.
      if (row.status === 4) throw new ApiError(codes.notFound, '内容已删除');
      remove(row);
      return { id: row.id, status: 4 };
    },
  );

  // `createPost` is handed to `once` as a function, not called here, so `once` decides whether it
  // runs at all. The 422 listed under `statuses` is for a key used again with another post;
  // content that is refused has its own code among the refusals.
  apiRoute(
    app,
    server,
    'POST',
    'content/create',
    {
      summary: 'Publish a post',
      description:
        'Needs a circle or a topic, and at most one kind of media: up to nine pictures, ' +
        "one video or one voice clip, each a finished upload of the user's own. A refused " +
        'post answers code 42200 with the reason. The `Idempotency-Key` header (up to 128 ' +
        'letters, digits or `_.:-`) names the attempt: the same key with the same post is ' +
        'answered with the first answer for a day without storing it again; with another ' +
        'post it is refused (HTTP 422, code 42201). The new post is published at once, or ' +
        'waits for review (status 1). The module does not read the data.',
      fields: createPostFields,
      data: object({ id: integer, post_id: { type: 'string' }, status: postStatus }),
      refusals: [codes.unauthorized, codes.forbidden, codes.invalidContent, codes.circleMissing],
      statuses: { 422: codes.idempotencyKeyReused },
      headers: [idempotencyKeyHeader],
    },
    // A publish sent again after it got no answer is answered, not stored a second time.
    (context) => once(context, () => createPost(context)),
  );
}
