import { createHash, randomBytes } from 'node:crypto';
import { type Db, nowIso } from './database/database';
import { sql } from './database/statements';
import { ApiError, codes } from './hooks/envelope';
import { followWrites } from './database/write_watch';

/** A guest's user id: the app hands over a token before anyone logs in. */
export const guest = '';

/** Tokens are kept only as their hash, so the database never holds a usable login. */
function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A valid token's row as last read: whose it is (null for a guest), and when it was issued. */
interface KnownToken {
  userId: string | null;
  issuedMs: number;
}

/** Tokens known at once, at most; past it they are read again from the database. */
const maxKnownTokens = 10000;

/**
 * Login tokens: issued by the development login, valid for a lifetime, ended by logout. The
 * tokens asked about are kept in memory until any write to the tokens (a login, a logout, an
 * expiry sweep) or another connection's commit, so that a request does not ask the database.
 */
export class Auth {
  private readonly known = new Map<string, KnownToken>();
  private readonly tokenWrites;

  constructor(
    private readonly db: Db,
    private readonly lifetimeMs: number,
  ) {
    this.tokenWrites = followWrites(db, (name) => name === 'tokens');
  }

  issue(userId: string): string {
    const token = randomBytes(24).toString('base64url');
    sql(this.db, 'INSERT INTO tokens (token, user_id, created_at) VALUES (?, ?, ?)').run(
      tokenHash(token),
      userId === guest ? null : userId,
      nowIso(),
    );
    return token;
  }

  /** The oldest issue time a token may have and still be valid. */
  private validSince(): string {
    return new Date(Date.now() - this.lifetimeMs).toISOString();
  }

  /** The user of a token: their id, `guest` for a guest token, undefined for no valid token. */
  userOf(token: string | undefined): string | undefined {
    if (!token) return undefined;
    if (this.tokenWrites.take()) this.known.clear();
    let known = this.known.get(token);
    if (!known) {
      const row = sql(this.db, 'SELECT user_id, created_at FROM tokens WHERE token = ?').get(
        tokenHash(token),
      ) as { user_id: string | null; created_at: string } | undefined;
      // Unknown tokens are not kept: anyone can send any number of them.
      if (!row) return undefined;
      known = { userId: row.user_id, issuedMs: Date.parse(row.created_at) };
      if (this.known.size >= maxKnownTokens) this.known.clear();
      this.known.set(token, known);
    }
    if (known.issuedMs <= Date.now() - this.lifetimeMs) return undefined;
    return known.userId ?? guest;
  }

  /** Ends a token; answers whether it was a valid one. */
  revoke(token: string): boolean {
    return sql(this.db, 'DELETE FROM tokens WHERE token = ?').run(tokenHash(token)).changes > 0;
  }

  /** Forgets tokens past their lifetime, so the table does not grow with every login ever made. */
  removeExpired(): number {
    return sql(this.db, 'DELETE FROM tokens WHERE created_at <= ?').run(this.validSince()).changes;
  }

  /** The viewer of an API request, from "Authorization: Bearer <token>". */
  viewerOf(authorization: string | undefined): string {
    const token = bearerToken(authorization);
    if (!token) throw new ApiError(codes.unauthorized, '请先登录', 401);
    const userId = this.userOf(token);
    if (userId === undefined) throw new ApiError(codes.unauthorized, '登录已失效，请重新登录', 401);
    return userId;
  }
}

export function bearerToken(authorization: string | undefined): string | undefined {
  return /^Bearer (\S+)$/.exec(authorization ?? '')?.[1];
}

/** What only a logged-in user may do; a guest is asked to log in. */
export function requireUser(viewer: string): string {
  if (viewer === guest) throw new ApiError(codes.unauthorized, '请先登录');
  return viewer;
}
