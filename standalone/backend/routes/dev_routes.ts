/*
 * The /dev handlers share one plugin scope, whose hook can turn a request away before a handler
 * runs. Tokens are issued and revoked through auth and may carry a session label in faults, so
 * starting or ending a token touches both. Review mode is a stored setting that createPost reads
 * for each new post, and the review route settles the posts left waiting by it. The list of guest
 * tokens lives in memory and starts empty at each registration.
 */
import type { FastifyInstance } from 'fastify';
import { bearerToken, guest } from '../auth';
import { counters } from '../database/counters';
import { devRouteAllowed } from '../hooks/dev_gate';
import { getSetting, nowIso, setSetting } from '../database/database';
import { sql } from '../database/statements';
import { type Fault, type Faults, maxSessionLength } from '../hooks/faults';
import { expandOrigin } from '../media_urls';
import type { PostRow, UserRow } from '../database/rows';
import type { ServerContext } from '../server_context';

/**
 * typeof gives "object" for null and for arrays as well, so both are ruled out by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * An option may be absent but not null, since only undefined is let through. Numbers must be
 * whole: 200 passes, while "200" and 1.5 do not.
 */
function isFault(value: unknown): value is Fault {
  if (!isRecord(value) || typeof value.path !== 'string' || value.path.length === 0) return false;
  const numbers = ['delayMs', 'code', 'status', 'times', 'dropAfterBytes'] as const;
  const flags = ['nonJson', 'drop'] as const;
  return (
    numbers.every((key) => value[key] === undefined || Number.isInteger(value[key])) &&
    flags.every((key) => value[key] === undefined || typeof value[key] === 'boolean') &&
    (value.method === undefined || typeof value.method === 'string') &&
    (value.message === undefined || typeof value.message === 'string') &&
    (value.userId === undefined || typeof value.userId === 'string') &&
    (value.session === undefined || typeof value.session === 'string') &&
    (value.query === undefined ||
      (isRecord(value.query) && Object.values(value.query).every((v) => typeof v === 'string')))
  );
}

/**
 * Routes for the substitute host and for tests, outside the API: demo users, logging in as
 * one of them, the review of new posts and made-up failures. They log anyone in, so they
 * exist only where `devRouteAllowed` says; elsewhere they answer as any unknown path.
 */
export function devRoutes(parent: FastifyInstance, server: ServerContext, faults: Faults): void {
  // Fastify keeps a hook added inside register to that scope, so the gate does not touch the
  // parent's other routes.
  parent.register(async (app) => {
    // This runs before the body is parsed. Returning nothing lets the request go on; returning
    // reply tells Fastify that the answer is already sent, so the handler is skipped.
    app.addHook('onRequest', async (request, reply) => {
      if (devRouteAllowed(app, server.settings, request)) return;
      reply.callNotFound();
      return reply;
    });
    routes(app, server, faults);
  });
}

function routes(app: FastifyInstance, server: ServerContext, faults: Faults): void {
  const { db, auth } = server;
  app.get('/dev/users', async () => {
    const origin = server.origin();
    const users = sql(db, 'SELECT * FROM users ORDER BY id').all() as UserRow[];
    return users.map((user) => ({
      user_id: user.id,
      alias: user.alias,
      avatar: expandOrigin(user.avatar, origin),
      phone: user.tel,
    }));
  });

  /** A test names its session at login, so that its faults reach only its own requests. */
  const labelled = (token: string, session: unknown) => {
    // Hands the token back unchanged, so it can wrap auth.issue; an absent or empty session leaves
    // it unlabelled.
    if (typeof session === 'string' && session.length > 0) faults.label(token, session);
    return token;
  };
  // A body that is not an object is not bad here, because a guest login may come without one. A
  // session of null is bad, as only undefined counts as absent.
  const badSession = (body: unknown) =>
    isRecord(body) &&
    body.session !== undefined &&
    (typeof body.session !== 'string' || body.session.length > maxSessionLength);
  const sessionRule = `session (text of at most ${maxSessionLength} characters)`;

  /** The guest tokens issued, oldest first: past the setting, the oldest ends. */
  const guests: string[] = [];

  app.post('/dev/login', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || typeof body.user_id !== 'string') {
      return reply.code(400).send({ error: 'user_id (text) is required' });
    }
    // Checked before a token is issued, so a refused login leaves none behind.
    if (badSession(body)) return reply.code(400).send({ error: sessionRule });
    const user = sql(db, 'SELECT * FROM users WHERE id = ?').get(body.user_id) as
      UserRow | undefined;
    if (!user) return reply.code(404).send({ error: 'no such user' });
    const token = labelled(auth.issue(user.id), body.session);
    return { token, member_id: user.id, phone: user.tel };
  });

  /** A token without a user, which an app holds before anyone logs in. */
  app.post('/dev/guest', async (request, reply) => {
    const body = request.body;
    if (badSession(body)) return reply.code(400).send({ error: sessionRule });
    const token = labelled(auth.issue(guest), isRecord(body) ? body.session : undefined);
    guests.push(token);
    // With a setting of 2, the third guest makes the list 3 long, so the first token is shifted
    // out, revoked and unlabelled.
    while (guests.length > server.settings.guestTokens) {
      const oldest = guests.shift() ?? '';
      auth.revoke(oldest);
      faults.unlabel(oldest);
    }
    return { token, member_id: '', phone: '' };
  });

  /** Ends the token in "Authorization: Bearer <token>", as an app's logout would. */
  app.post('/dev/logout', async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    if (!token) return reply.code(400).send({ error: 'Authorization: Bearer <token> is required' });
    // The label goes together with the token, as it does when the guest limit ends one.
    faults.unlabel(token);
    return { ended: auth.revoke(token) };
  });

  app.get('/dev/review-mode', async () => ({ enabled: getSetting(db, 'review_mode') === 'on' }));

  app.post('/dev/review-mode', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || typeof body.enabled !== 'boolean') {
      return reply.code(400).send({ error: 'enabled (flag) is required' });
    }
    // Affects only posts created afterwards; those already waiting keep status 1 until /dev/review
    // settles them.
    setSetting(db, 'review_mode', body.enabled ? 'on' : 'off');
    return { enabled: body.enabled };
  });

  app.post('/dev/review', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || !Number.isInteger(body.id) || typeof body.approve !== 'boolean') {
      return reply.code(400).send({ error: 'id (integer) and approve (flag) are required' });
    }
    // Approval publishes the post as 2, and refusal marks it 3.
    const status = body.approve ? 2 : 3;
    const reviewed = db.transaction((id: number) => {
      // Only a waiting post matches. A second review of the same id finds no row, so it answers
      // 404 and the counters move once.
      const row = sql(db, 'SELECT * FROM posts WHERE id = ? AND status = 1').get(id) as
        PostRow | undefined;
      if (!row) return false;
      sql(db, 'UPDATE posts SET status = ?, updated_at = ? WHERE id = ?').run(status, nowIso(), id);
      // row was read before the update, so row.status is still the old status the counters have to
      // move away from.
      counters.statusChanged(db, row, row.status, status);
      return true;
    })(body.id as number);
    if (!reviewed)
      return reply.code(404).send({ error: 'no post waiting for review with that id' });
    return { id: body.id, status: body.approve ? 2 : 3 };
  });

  app.get('/dev/faults', async () => faults.list());

  app.post('/dev/faults', async (request, reply) => {
    const body = request.body;
    // One fault may be sent bare or several in an array. A single malformed one refuses the whole
    // list before anything is set.
    const list = Array.isArray(body) ? body : [body];
    if (!list.every(isFault))
      return reply.code(400).send({ error: 'each fault needs a path and typed options' });
    faults.set(list);
    return faults.list();
  });

  // `?userId=` or `?session=` ends only those faults, so that tests side by side keep theirs.
  app.delete('/dev/faults', async (request) => {
    const { userId, session } = request.query as { userId?: unknown; session?: unknown };
    // A value that is not text counts as not given.
    faults.clear({
      userId: typeof userId === 'string' ? userId : undefined,
      session: typeof session === 'string' ? session : undefined,
    });
    return faults.list();
  });
}
