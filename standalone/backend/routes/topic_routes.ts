/*
 * Three read-only routes over the topics table. Each handler reads its parameters, runs one query
 * and hands the rows with the request's context to the shared views, which shape the reply. The
 * two lists show only topics of status 1, while the detail route answers for a topic of any
 * status. repo_id is declared on all three, but no handler reads it.
 */
import type { FastifyInstance } from 'fastify';
import { apiRoute, likePattern } from '../api_route';
import { sql } from '../database/statements';
import { ApiError, codes } from '../hooks/envelope';
import {
  described,
  ignoredRepoField,
  intField,
  textField,
  topicCountField,
} from '../schemas/field_schemas';
import { groupDetailSchema, groupListSchema } from '../schemas/reply_schemas';
import type { ServerContext } from '../server_context';
import { type TopicRow, topicDetail, topicList } from '../views';

export function topicRoutes(app: FastifyInstance, server: ServerContext): void {
  const { db } = server;

  apiRoute(
    app,
    server,
    'GET',
    'topic/hoplist',
    {
      summary: 'The hottest open topics',
      description: 'Hottest first, as the home page shows them.',
      fields: {
        number: described(topicCountField, 'How many, 1 to 50 (10 when absent).'),
        repo_id: ignoredRepoField,
      },
      data: groupListSchema,
    },
    (context) => {
      const number = context.params.optionalInt('number', { min: 1, max: 50 }) ?? 10;
      // Equal heat falls back to the lower id, so the order is the same on each call: of topics 7
      // and 3 with heat 5, 3 comes first.
      const rows = sql(
        db,
        'SELECT * FROM topics WHERE status = 1 ORDER BY heat DESC, id ASC LIMIT ?',
      ).all(number) as TopicRow[];
      return topicList(context, rows);
    },
  );

  apiRoute(
    app,
    server,
    'GET',
    'topic/all',
    {
      summary: 'The open topics',
      description: 'The topic list page and the topic picker of the publish page.',
      fields: {
        key: described(textField(50), 'Only topics whose name has these words.'),
        repo_id: ignoredRepoField,
      },
      data: groupListSchema,
    },
    (context) => {
      const key = context.params.optionalText('key', 50);
      // Without a key the first argument is NULL, which makes the test true for every open topic,
      // whatever the pattern. ESCAPE has to name the character likePattern escapes with; the
      // backslash is doubled only for the template literal.
      const rows = sql(
        db,
        `SELECT * FROM topics WHERE status = 1 AND (? IS NULL OR alias LIKE ? ESCAPE '\\')
         ORDER BY ord ASC, id ASC`,
      ).all(key ?? null, likePattern(key ?? '')) as TopicRow[];
      return topicList(context, rows);
    },
  );

  apiRoute(
    app,
    server,
    'GET',
    'topic/detail',
    {
      summary: 'One topic',
      description: 'A topic that does not exist answers code 40400.',
      fields: { id: described(intField, 'The topic\'s "id".'), repo_id: ignoredRepoField },
      required: ['id'],
      data: groupDetailSchema,
      refusals: [codes.notFound],
    },
    (context) => {
      const id = context.params.int('id');
      // No status test here, so a closed topic can still be opened even though createPost refuses
      // new posts in it.
      const row = sql(db, 'SELECT * FROM topics WHERE id = ?').get(id) as TopicRow | undefined;
      if (!row) throw new ApiError(codes.notFound, '话题不存在');
      return topicDetail(context, row);
    },
  );
}
