/*
 * Registers the routes that list circles, show one, and let a person join or leave. The reading
 * routes select whole circle rows and hand them to `circleList` or `circleDetail`, which shape
 * them for the viewer. The writing route checks the login, the parameters and the circle in turn,
 * then changes the membership and the member counter in one transaction. It reads the circle again
 * afterwards, because its answer carries the new count.
 */
import type { FastifyInstance } from 'fastify';
import { apiRoute, likePattern } from '../api_route';
import { requireUser } from '../auth';
import { counters } from '../database/counters';
import { nowIso } from '../database/database';
import { sql } from '../database/statements';
import { ApiError, badParam, codes } from '../hooks/envelope';
import { flag, integer, object } from '../schemas/envelope_schema';
import {
  described,
  ignoredRepoField,
  intField,
  oneOrTwoField,
  textField,
} from '../schemas/field_schemas';
import { readCache } from '../database/read_cache';
import { groupDetailSchema, groupListSchema } from '../schemas/reply_schemas';
import type { ServerContext } from '../server_context';
import { type CircleRow, circleDetail, circleList, joinedAmong } from '../views';

export function circleRoutes(app: FastifyInstance, server: ServerContext): void {
  const { db } = server;
  // Finds a circle whatever its status, so callers that care whether it is open must check
  // `status` themselves.
  const circleById = (id: number) =>
    sql(db, 'SELECT * FROM circles WHERE id = ?').get(id) as CircleRow | undefined;

  apiRoute(
    app,
    server,
    'GET',
    'circle/all',
    {
      summary: 'The open circles, pinned ones first',
      description: 'The circle square, the home page and the circle picker read it; a guest too.',
      fields: {
        recommend: described(intField, '1 for the recommended circles only.'),
        key: described(textField(50), 'Only circles whose name or description has these words.'),
        repo_id: ignoredRepoField,
      },
      data: groupListSchema,
    },
    (context) => {
      const { params } = context;
      const recommend = params.optionalInt('recommend');
      const key = params.optionalText('key', 50);
      // Each `? IS NULL OR` switches its condition off when null is bound, so one statement serves
      // every mix of filters. With `recommend` 1 and no `key` the first two values are 1 and null;
      // a `recommend` of 0 also becomes null and lists all open circles. The two patterns are
      // bound even without a `key`, since every placeholder needs a value. The doubled backslash
      // reaches SQL as a single one.
      const rows = sql(
        db,
        `SELECT * FROM circles WHERE status = 1
         AND (? IS NULL OR recommend = 1)
         AND (? IS NULL OR alias LIKE ? ESCAPE '\\' OR desc LIKE ? ESCAPE '\\')
         ORDER BY top DESC, ord ASC, id ASC`,
      ).all(
        recommend === 1 ? 1 : null,
        key ?? null,
        likePattern(key ?? ''),
        likePattern(key ?? ''),
      ) as CircleRow[];
      return circleList(context, rows);
    },
  );

  // Unlike the list of all circles, this has no condition on `status`, so a circle closed after
  // someone joined stays in their list. The search looks at the name only, not the description.
  // Circles joined at the same moment are ordered by id, which keeps the order stable.
  const joined = (viewer: string, key: string | undefined) =>
    sql(
      db,
      `SELECT circles.* FROM circles JOIN circle_members ON circle_members.circle_id = circles.id
       WHERE circle_members.user_id = ?
       AND (? IS NULL OR circles.alias LIKE ? ESCAPE '\\')
       ORDER BY circle_members.created_at DESC, circles.id ASC`,
    ).all(viewer, key ?? null, likePattern(key ?? '')) as CircleRow[];

  apiRoute(
    app,
    server,
    'GET',
    'circle/joined',
    {
      summary: 'The circles the user has joined, last joined first',
      description: 'A guest is asked to log in (40100).',
      fields: { repo_id: ignoredRepoField },
      data: groupListSchema,
      refusals: [codes.unauthorized],
    },
    (context) => circleList(context, joined(requireUser(context.viewer), undefined)),
  );

  apiRoute(
    app,
    server,
    'GET',
    'circle/followlist',
    {
      summary: 'The circles the user has joined, searched by name',
      description: 'The circle picker of the publish page; a guest is asked to log in (40100).',
      fields: {
        key: described(textField(50), 'Only circles whose name has these words.'),
        repo_id: ignoredRepoField,
      },
      data: groupListSchema,
      refusals: [codes.unauthorized],
    },
    (context) =>
      circleList(
        context,
        joined(requireUser(context.viewer), context.params.optionalText('key', 50)),
      ),
  );

  apiRoute(
    app,
    server,
    'GET',
    'circle/detail',
    {
      summary: 'One circle',
      description: 'A circle that does not exist answers code 75001.',
      fields: { id: described(intField, 'The circle\'s "id".'), repo_id: ignoredRepoField },
      required: ['id'],
      data: groupDetailSchema,
      refusals: [codes.circleMissing],
    },
    (context) => {
      const id = context.params.int('id');
      // The reply depends on the circle's row and on the viewer's memberships, so both are named:
      // `circles:7` and `circle_members:u1001` for circle 7 seen by `u1001`. This comes before the
      // look-up, so it also happens when the circle turns out to be missing.
      readCache(db).readFrom([`circles:${id}`, `circle_members:${context.viewer}`]);
      const row = circleById(id);
      if (!row) throw new ApiError(codes.circleMissing, '圈子不存在');
      return circleDetail(context, row);
    },
    { keptReply: true },
  );

  // The membership and the counter change together or not at all.
  const follow = db.transaction((circleId: number, viewer: string, join: boolean) => {
    const change = join
      ? sql(
          db,
          'INSERT OR IGNORE INTO circle_members (circle_id, user_id, created_at) VALUES (?, ?, ?)',
        ).run(circleId, viewer, nowIso())
      : sql(db, 'DELETE FROM circle_members WHERE circle_id = ? AND user_id = ?').run(
          circleId,
          viewer,
        );
    // Joining again is ignored and leaving without being a member deletes nothing; both give 0
    // changes, so the counter moves only when a membership really appeared or went.
    if (change.changes > 0) counters.joined(db, circleId, join ? 1 : -1);
  });

  apiRoute(
    app,
    server,
    'POST',
    'circle/follow',
    {
      summary: 'Join or leave a circle',
      description: 'A closed circle cannot be joined (40300). The module does not read the data.',
      fields: {
        circle_id: described(intField, 'The circle\'s "id".'),
        repo_id: ignoredRepoField,
        follow: described(oneOrTwoField, '1 (or absent) joins, 2 leaves.'),
      },
      required: ['circle_id'],
      data: object({ followed: flag, member_count: integer }),
      refusals: [codes.unauthorized, codes.forbidden, codes.circleMissing],
    },
    (context) => {
      const { params } = context;
      const viewer = requireUser(context.viewer);
      const circleId = params.int('circle_id');
      // Only an absent `follow` means joining; a 0 is kept by `??` and refused on the next line.
      const wanted = params.optionalInt('follow') ?? 1;
      if (wanted !== 1 && wanted !== 2) throw badParam('follow 只能是 1 或 2');
      const row = circleById(circleId);
      if (!row) throw new ApiError(codes.circleMissing, '圈子不存在');
      // The status matters for joining only, so members can still leave a closed circle.
      if (wanted === 1 && row.status !== 1)
        throw new ApiError(codes.forbidden, '圈子已关闭，暂时不能加入');
      follow(circleId, viewer, wanted === 1);
      // `row` was read before the transaction and still holds the old `member_count`.
      const after = circleById(circleId) as CircleRow;
      return {
        followed: joinedAmong(db, viewer, [circleId]).has(circleId),
        member_count: after.member_count,
      };
    },
  );
}
