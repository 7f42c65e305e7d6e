import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './database';
import { nowIso } from './database';
import { ApiError, codes } from './envelope';

/** A guest's user id: the app hands over a token before anyone logs in. */
export const guest = '';

/** Tokens are kept only as their hash, so the database never holds a usable login. */
function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function issueToken(db: Db, userId: string): string {
  const token = randomBytes(24).toString('base64url');
  db.prepare('INSERT INTO tokens (token, user_id, created_at) VALUES (?, ?, ?)').run(
    tokenHash(token),
    userId === guest ? null : userId,
    nowIso(),
  );
  return token;
}

/** The user of a token: their id, `guest` for a guest token, undefined for no valid token. */
export function userOfToken(db: Db, token: string | undefined): string | undefined {
  if (!token) return undefined;
  const row = db.prepare('SELECT user_id FROM tokens WHERE token = ?').get(tokenHash(token)) as
    { user_id: string | null } | undefined;
  if (!row) return undefined;
  return row.user_id ?? guest;
}

/** The viewer of an API request, from "Authorization: Bearer <token>". */
export function viewerOf(db: Db, authorization: string | undefined): string {
  const match = /^Bearer (\S+)$/.exec(authorization ?? '');
  if (!match) throw new ApiError(codes.unauthorized, '请先登录', 401);
  const userId = userOfToken(db, match[1]);
  if (userId === undefined) throw new ApiError(codes.unauthorized, '登录已失效，请重新登录', 401);
  return userId;
}

/** What only a logged-in user may do; a guest is asked to log in. */
export function requireUser(viewer: string): string {
  if (viewer === guest) throw new ApiError(codes.unauthorized, '请先登录');
  return viewer;
}
