import type { FastifyInstance } from 'fastify';
import { apiRoute, likePattern } from '../api_route';
import type { Db } from '../database';
import { ApiError, codes } from '../envelope';
import { type TopicRow, topicDetail, topicListItem } from '../views';

export function topicRoutes(app: FastifyInstance, db: Db): void {
  apiRoute(app, db, 'GET', 'topic/hoplist', (context) => {
    const number = context.params.optionalInt('number', { min: 1, max: 50 }) ?? 10;
    const rows = db
      .prepare('SELECT * FROM topics WHERE status = 1 ORDER BY heat DESC, id ASC LIMIT ?')
      .all(number) as TopicRow[];
    return rows.map((row) => topicListItem(context, row));
  });

  apiRoute(app, db, 'GET', 'topic/all', (context) => {
    const key = context.params.optionalText('key', 50);
    const rows = db
      .prepare(
        `SELECT * FROM topics WHERE status = 1 AND (? IS NULL OR alias LIKE ? ESCAPE '\\')
         ORDER BY ord ASC, id ASC`,
      )
      .all(key ?? null, likePattern(key ?? '')) as TopicRow[];
    return rows.map((row) => topicListItem(context, row));
  });

  apiRoute(app, db, 'GET', 'topic/detail', (context) => {
    const id = context.params.int('id');
    const row = db.prepare('SELECT * FROM topics WHERE id = ?').get(id) as TopicRow | undefined;
    if (!row) throw new ApiError(codes.notFound, '话题不存在');
    return topicDetail(context, row);
  });
}
