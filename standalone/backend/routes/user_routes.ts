import type { FastifyInstance } from 'fastify';
import { apiRoute } from '../api_route';
import { requireUser } from '../auth';
import { type Db, nowIso } from '../database';
import { ApiError, badParam, codes } from '../envelope';
import { expandOrigin } from '../media_urls';
import { follows, type UserRow } from '../views';

export function userRoutes(app: FastifyInstance, db: Db): void {
  apiRoute(app, db, 'GET', 'mine/info', ({ viewer: asker, origin }) => {
    const viewer = requireUser(asker);
    const user = db.prepare('SELECT * FROM users WHERE id = ?').get(viewer) as UserRow;
    return {
      uid: user.id,
      alias: user.alias,
      avatar: expandOrigin(user.avatar, origin),
      is_expert: user.is_expert === 1,
      expert_id: user.expert_id,
    };
  });

  apiRoute(app, db, 'POST', 'follow/create', ({ params, viewer: asker }) => {
    const viewer = requireUser(asker);
    const target = params.text('user_id', 64);
    const follow = params.int('follow');
    if (follow !== 1 && follow !== 2) throw badParam('follow 只能是 1 或 2');
    if (target === viewer) throw badParam('不能关注自己');
    if (!db.prepare('SELECT id FROM users WHERE id = ?').get(target))
      throw new ApiError(codes.notFound, '用户不存在');
    if (follow === 1) {
      db.prepare(
        'INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)',
      ).run(viewer, target, nowIso());
    } else {
      db.prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?').run(
        viewer,
        target,
      );
    }
    return { is_follow: follows(db, viewer, target) };
  });

  apiRoute(app, db, 'GET', 'sensitive/words', () =>
    db.prepare('SELECT id, word, level, create_time FROM sensitive_words ORDER BY id').all(),
  );
}
