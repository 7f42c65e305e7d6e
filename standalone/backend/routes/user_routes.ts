/*
 * Serves the viewer's own profile, following, and the list of sensitive words. The first two call
 * requireUser before touching the database; the word list does not ask who is calling. Following
 * goes through one transaction that changes the follows row and the counters together, and its
 * reply is read back from the database afterwards.
 */
import type { FastifyInstance } from 'fastify';
import { apiRoute } from '../api_route';
import { requireUser } from '../auth';
import { counters } from '../database/counters';
import { nowIso } from '../database/database';
import { sql } from '../database/statements';
import { ApiError, badParam, codes } from '../hooks/envelope';
import { expandOrigin } from '../media_urls';
import { followedAmong } from '../post_views';
import type { UserRow } from '../database/rows';
import { flag, object } from '../schemas/envelope_schema';
import { described, ignoredRepoField, oneOrTwoField, textField } from '../schemas/field_schemas';
import { mineInfoSchema, sensitiveWordsSchema } from '../schemas/reply_schemas';
import type { ServerContext } from '../server_context';

export function userRoutes(app: FastifyInstance, server: ServerContext): void {
  const { db } = server;

  apiRoute(
    app,
    server,
    'GET',
    'mine/info',
    {
      summary: 'The logged-in user',
      description: 'Read after every login; a guest is asked to log in (40100).',
      data: mineInfoSchema,
      refusals: [codes.unauthorized],
    },
    ({ viewer: asker, origin }) => {
      const viewer = requireUser(asker);
      const user = sql(db, 'SELECT * FROM users WHERE id = ?').get(viewer) as UserRow;
      // is_expert is stored as a number, and only 1 becomes true.
      return {
        uid: user.id,
        alias: user.alias,
        avatar: expandOrigin(user.avatar, origin),
        is_expert: user.is_expert === 1,
        expert_id: user.expert_id,
      };
    },
  );

  // Built once at registration and called for each request. The follow row and both users'
  // counters change together or not at all.
  const follow = db.transaction((viewer: string, target: string, wanted: boolean) => {
    const change = wanted
      ? sql(
          db,
          'INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)',
        ).run(viewer, target, nowIso())
      : sql(db, 'DELETE FROM follows WHERE follower_id = ? AND followee_id = ?').run(
          viewer,
          target,
        );
    // An ignored insert or a delete that finds nothing reports 0 changes, so the counters stay
    // put. Stopping twice gives -1 the first time and nothing the second.
    if (change.changes > 0) counters.followed(db, viewer, target, wanted ? 1 : -1);
  });

  apiRoute(
    app,
    server,
    'POST',
    'follow/create',
    {
      summary: 'Follow a person or stop following them',
      description: 'Nobody can follow themselves. The module does not read the data.',
      fields: {
        repo_id: described(ignoredRepoField, 'Sent as null by the module; not used.'),
        user_id: described(textField(64), 'The person to follow.'),
        follow: described(oneOrTwoField, '1 follows, 2 stops following.'),
      },
      required: ['user_id', 'follow'],
      data: object({ is_follow: flag }),
      refusals: [codes.unauthorized, codes.notFound],
    },
    ({ params, viewer: asker }) => {
      const viewer = requireUser(asker);
      const target = params.text('user_id', 64);
      const wanted = params.int('follow');
      // Needed because the call below only compares with 1: without this check, a 3 would count as
      // a wish to stop following.
      if (wanted !== 1 && wanted !== 2) throw badParam('follow 只能是 1 或 2');
      if (target === viewer) throw badParam('不能关注自己');
      // Applies to stopping as well, so an unknown person gives 40400 for either value.
      if (!sql(db, 'SELECT id FROM users WHERE id = ?').get(target))
        throw new ApiError(codes.notFound, '用户不存在');
      follow(viewer, target, wanted === 1);
      // Asks the table rather than echoing the request, so the answer shows what is stored after
      // the change.
      return { is_follow: followedAmong(db, viewer, [target]).has(target) };
    },
  );

  const wordsSchema = {
    summary: 'The words a post may not contain (level 1) or is warned about (level 0)',
    description: 'Read before a publish, which checks its text against them.',
    data: sensitiveWordsSchema,
  };
  // Takes no fields, and sends both levels in id order, leaving the caller to tell them apart by
  // level.
  apiRoute(app, server, 'GET', 'sensitive/words', wordsSchema, () =>
    sql(db, 'SELECT id, word, level, create_time FROM sensitive_words ORDER BY id').all(),
  );
}
