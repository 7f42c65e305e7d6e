import { createHash } from 'node:crypto';
import type { ApiContext } from '../api_route';
import { type Db, nowIso } from '../database/database';
import { sql } from '../database/statements';
import { ApiError, badParam, codes } from './envelope';

/** How long a first answer is kept for an attempt sent again. */
const idempotencyLifetimeMs = 24 * 3600 * 1000;

/** A UUID fits with room to spare; anything that would need escaping in a log does not. */
const idempotencyKeyPattern = /^[A-Za-z0-9_.:-]{1,128}$/;

/** The header as the API document lists it. */
export const idempotencyKeyHeader = {
  name: 'Idempotency-Key',
  in: 'header',
  required: false,
  schema: { type: 'string', pattern: idempotencyKeyPattern.source },
  description:
    'Names the publish attempt: the module sends the same key when it sends the same draft ' +
    'again, and the server answers it with its first answer instead of storing it twice.',
  example: 'publish-6f1c2a9e-58d4-4b7a-9a51-3e0c7d2b8f14',
} as const;

/**
 * The request's key, if it sent one. Node joins a header sent twice with ", ", which the
 * pattern refuses: two keys in one request would name two different attempts.
 */
function keyOf(context: ApiContext): string | undefined {
  const value = context.request.headers['idempotency-key'];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !idempotencyKeyPattern.test(value))
    throw badParam('Idempotency-Key 应为不超过128个字母、数字或 _.:- 的文本');
  return value;
}

/** The same value whatever order its object keys came in. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.keys(value)
      .sort()
      .map((key) => [key, canonical((value as Record<string, unknown>)[key])]),
  );
}

function fingerprintOf(body: unknown): string {
  return createHash('sha256')
    .update(JSON.stringify(canonical(body ?? null)))
    .digest('hex');
}

const keptSince = () => new Date(Date.now() - idempotencyLifetimeMs).toISOString();

/**
 * Runs a create once per user and key: the same key again answers the first answer instead
 * of creating again. The look-up, the create and the record of its answer are one
 * transaction, and the database work is synchronous, so a second request with the key cannot
 * slip in between. A refusal throws out of the transaction and is not kept, so the user may
 * fix the draft and send it again; a key sent again with another body is refused, since it
 * cannot be the same attempt.
 */
export function once<T>(context: ApiContext, create: () => T): T {
  const key = keyOf(context);
  if (key === undefined) return create();
  const { db, viewer } = context;
  const fingerprint = fingerprintOf(context.request.body);
  return db.transaction((): T => {
    const earlier = sql(
      db,
      'SELECT fingerprint, reply FROM idempotency_keys WHERE user_id = ? AND key = ? AND created_at > ?',
    ).get(viewer, key, keptSince()) as { fingerprint: string; reply: string } | undefined;
    if (earlier) {
      if (earlier.fingerprint !== fingerprint)
        throw new ApiError(
          codes.idempotencyKeyReused,
          '这个发布请求已用于其他内容，请重新发布',
          422,
        );
      return JSON.parse(earlier.reply) as T;
    }
    const reply = create();
    sql(
      db,
      `INSERT OR REPLACE INTO idempotency_keys (user_id, key, fingerprint, reply, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(viewer, key, fingerprint, JSON.stringify(reply), nowIso());
    return reply;
  })();
}

/** Forgets answers past their day, so the table holds only keys that can still come back. */
export function removeExpiredReplies(db: Db): number {
  return sql(db, 'DELETE FROM idempotency_keys WHERE created_at <= ?').run(keptSince()).changes;
}
