import type { FastifyInstance } from 'fastify';
import { apiRoute } from '../api_route';
import { requireUser } from '../auth';
import { counters } from '../counters';
import { type Db, nowIso, sql } from '../database';
import { ApiError, badParam, codes } from '../envelope';
import { once } from '../idempotency';
import { postView } from '../post_views';
import type { PostRow } from '../rows';
import { integer, flag, object } from '../schemas/envelope_schema';
import { intField, pageFields, textField } from '../schemas/field_schemas';
import { postPageSchema, postSchema } from '../schemas/reply_schemas';
import type { ServerContext } from '../server_context';
import { createPost, createPostFields } from './create_post';
import { followedPosts, newestPosts, postPage, postsOf } from './post_pages';

export function postById(db: Db, id: number): PostRow {
  const row = sql(db, 'SELECT * FROM posts WHERE id = ?').get(id) as PostRow | undefined;
  if (!row) throw new ApiError(codes.notFound, '内容不存在');
  return row;
}

function published(db: Db, id: number): PostRow {
  const row = postById(db, id);
  if (row.status !== 2) throw new ApiError(codes.notFound, '内容不存在或未发布');
  return row;
}

export function contentRoutes(app: FastifyInstance, server: ServerContext): void {
  const { db } = server;
  const pageSchema = (fields: Record<string, object>) => ({
    fields: { ...pageFields, ...fields },
    data: postPageSchema,
  });

  apiRoute(
    app,
    server,
    'GET',
    'content/list',
    pageSchema({ circle_id: intField, topic_id: intField, repo_id: intField }),
    (context) => {
      const { params } = context;
      const filter = newestPosts(
        params.optionalInt('circle_id'),
        params.optionalInt('topic_id'),
        params.optionalInt('repo_id'),
      );
      return postPage(context, filter, 10);
    },
  );

  apiRoute(app, server, 'GET', 'content/followed', pageSchema({ repo_id: intField }), (context) =>
    postPage(context, followedPosts(context.viewer, context.params.optionalInt('repo_id')), 10),
  );

  apiRoute(
    app,
    server,
    'GET',
    'content/private',
    pageSchema({ status: intField, user_id: textField(64) }),
    (context) => {
      const { params, viewer } = context;
      const status = params.int('status', { min: 1, max: 3 });
      // A guest may read a person's published posts; their own posts need a login.
      const userId = params.optionalText('user_id', 64) ?? requireUser(viewer);
      // Other people's posts are visible only once published.
      if (userId !== viewer && status !== 2)
        throw new ApiError(codes.forbidden, '只能查看他人已发布的内容');
      return postPage(context, postsOf(userId, status), 20);
    },
  );

  apiRoute(
    app,
    server,
    'GET',
    'content/detail',
    { fields: { id: intField }, data: postSchema },
    (context) => {
      const row = postById(db, context.params.int('id'));
      if ((row.status === 1 || row.status === 3) && row.user_id !== context.viewer) {
        throw new ApiError(codes.notFound, '内容不存在');
      }
      return postView(context, row);
    },
  );

  const like = db.transaction((row: PostRow, viewer: string, star: number) => {
    if (star === 1) {
      const added = sql(
        db,
        'INSERT OR IGNORE INTO likes (post_id, user_id, created_at) VALUES (?, ?, ?)',
      ).run(row.id, viewer, nowIso());
      if (added.changes > 0) counters.liked(db, row.id, row.user_id, 1);
    } else {
      const removed = sql(db, 'DELETE FROM likes WHERE post_id = ? AND user_id = ?').run(
        row.id,
        viewer,
      );
      if (removed.changes > 0) counters.liked(db, row.id, row.user_id, -1);
    }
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
      fields: {
        type: intField,
        star: intField,
        media_id: textField(64),
        service_type: textField(64),
        target_uid: textField(64),
      },
      data: object({ like_count: integer, is_liked: flag }),
    },
    ({ params, viewer: asker }) => {
      const viewer = requireUser(asker);
      const star = params.int('star');
      if (star !== 1 && star !== 2) throw badParam('star 只能是 1 或 2');
      const mediaId = params.text('media_id', 64);
      const row = sql(db, 'SELECT * FROM posts WHERE post_id = ?').get(mediaId) as
        PostRow | undefined;
      if (!row || row.status !== 2) throw new ApiError(codes.notFound, '内容不存在或未发布');
      return { like_count: like(row, viewer, star), is_liked: star === 1 };
    },
  );

  // A share is counted once per person and post: sharing again (to another chat, say) tells
  // nothing new about how far the post went, and a counter anyone can pump means nothing.
  const share = db.transaction((postId: number, viewer: string) => {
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
    { fields: { id: intField }, data: object({ share_count: integer }) },
    ({ params, viewer: asker }) => {
      const viewer = requireUser(asker);
      const row = published(db, params.int('id'));
      return { share_count: share(row.id, viewer) };
    },
  );

  // A deleted post keeps its place in the counts and nothing its author wrote or attached.
  const remove = db.transaction((row: PostRow) => {
    const now = nowIso();
    sql(
      db,
      `UPDATE posts SET status = 4, content = '', address = '', images = '', video = '', audio = '',
       deleted_at = ?, updated_at = ? WHERE id = ?`,
    ).run(now, now, row.id);
    counters.statusChanged(db, row, row.status, 4);
  });

  apiRoute(
    app,
    server,
    'POST',
    'content/delete',
    { fields: { id: intField }, data: object({ id: integer, status: integer }) },
    ({ params, viewer: asker }) => {
      const viewer = requireUser(asker);
      const row = postById(db, params.int('id'));
      if (row.user_id !== viewer) throw new ApiError(codes.forbidden, '只能删除自己的内容');
      if (row.status === 4) throw new ApiError(codes.notFound, '内容已删除');
      remove(row);
      return { id: row.id, status: 4 };
    },
  );

  apiRoute(
    app,
    server,
    'POST',
    'content/create',
    {
      fields: createPostFields,
      data: object({ id: integer, post_id: { type: 'string' }, status: integer }),
    },
    // A publish sent again after it got no answer is answered, not stored a second time.
    (context) => once(context, () => createPost(context)),
  );
}
