import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './database';
import { nowIso } from './database';
import { ApiError, codes } from './envelope';

/** Tokens are kept only as their hash, so the database never holds a usable login. */
function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function issueToken(db: Db, userId: string): string {
  const token = randomBytes(24).toString('base64url');
  db.prepare('INSERT INTO tokens (token, user_id, created_at) VALUES (?, ?, ?)').run(
    tokenHash(token),
    userId,
    nowIso(),
  );
  return token;
}

export function userOfToken(db: Db, token: string | undefined): string | undefined {
  if (!token) return undefined;
  const row = db.prepare('SELECT user_id FROM tokens WHERE token = ?').get(tokenHash(token)) as
    { user_id: string } | undefined;
  return row?.user_id;
}

/** The viewer of an API request, from "Authorization: Bearer <token>". */
export function viewerOf(db: Db, authorization: string | undefined): string {
  const match = /^Bearer (\S+)$/.exec(authorization ?? '');
  if (!match) throw new ApiError(codes.unauthorized, '请先登录', 401);
  const userId = userOfToken(db, match[1]);
  if (!userId) throw new ApiError(codes.unauthorized, '登录已失效，请重新登录', 401);
  return userId;
}
