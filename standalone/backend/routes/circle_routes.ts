import type { FastifyInstance } from 'fastify';
import { apiRoute, likePattern } from '../api_route';
import { requireUser } from '../auth';
import { type Db, nowIso } from '../database';
import { ApiError, badParam, codes } from '../envelope';
import { type CircleRow, circleDetail, circleListItem } from '../views';

export function circleRoutes(app: FastifyInstance, db: Db): void {
  apiRoute(app, db, 'GET', 'circle/all', (context) => {
    const { params } = context;
    const recommend = params.optionalInt('recommend');
    const key = params.optionalText('key', 50);
    const rows = db
      .prepare(
        `SELECT * FROM circles WHERE status = 1
         AND (? IS NULL OR recommend = 1)
         AND (? IS NULL OR alias LIKE ? ESCAPE '\\' OR desc LIKE ? ESCAPE '\\')
         ORDER BY top DESC, ord ASC, id ASC`,
      )
      .all(
        recommend === 1 ? 1 : null,
        key ?? null,
        likePattern(key ?? ''),
        likePattern(key ?? ''),
      ) as CircleRow[];
    return rows.map((row) => circleListItem(context, row));
  });

  const joined = (viewer: string, key: string | undefined) =>
    db
      .prepare(
        `SELECT circles.* FROM circles JOIN circle_members ON circle_members.circle_id = circles.id
         WHERE circle_members.user_id = ?
         AND (? IS NULL OR circles.alias LIKE ? ESCAPE '\\')
         ORDER BY circle_members.created_at DESC, circles.id ASC`,
      )
      .all(viewer, key ?? null, likePattern(key ?? '')) as CircleRow[];

  apiRoute(app, db, 'GET', 'circle/joined', (context) =>
    joined(requireUser(context.viewer), undefined).map((row) => circleListItem(context, row)),
  );

  apiRoute(app, db, 'GET', 'circle/followlist', (context) =>
    joined(requireUser(context.viewer), context.params.optionalText('key', 50)).map((row) =>
      circleListItem(context, row),
    ),
  );

  apiRoute(app, db, 'GET', 'circle/detail', (context) => {
    const id = context.params.int('id');
    const row = db.prepare('SELECT * FROM circles WHERE id = ?').get(id) as CircleRow | undefined;
    if (!row) throw new ApiError(codes.circleMissing, '圈子不存在');
    return circleDetail(context, row);
  });

  apiRoute(app, db, 'POST', 'circle/follow', (context) => {
    const { params } = context;
    const viewer = requireUser(context.viewer);
    const circleId = params.int('circle_id');
    const follow = params.optionalInt('follow') ?? 1;
    if (follow !== 1 && follow !== 2) throw badParam('follow 只能是 1 或 2');
    const row = db.prepare('SELECT * FROM circles WHERE id = ?').get(circleId) as
      CircleRow | undefined;
    if (!row) throw new ApiError(codes.circleMissing, '圈子不存在');
    if (follow === 1) {
      if (row.status !== 1) throw new ApiError(codes.forbidden, '圈子已关闭，暂时不能加入');
      db.prepare(
        'INSERT OR IGNORE INTO circle_members (circle_id, user_id, created_at) VALUES (?, ?, ?)',
      ).run(circleId, viewer, nowIso());
    } else {
      db.prepare('DELETE FROM circle_members WHERE circle_id = ? AND user_id = ?').run(
        circleId,
        viewer,
      );
    }
    const item = circleListItem(context, row);
    return { followed: item.followed, member_count: item.member_count };
  });
}
