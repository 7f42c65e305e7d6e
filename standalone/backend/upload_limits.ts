import type { FastifyRequest } from 'fastify';
import { sql } from './database/statements';
import type { ServerContext } from './server_context';
import type { Refusal } from './upload_gate';

const minuteMs = 60 * 1000;

/**
 * The most bytes of "Upload-Metadata" a creation may carry. The module sends two short pairs;
 * what a creation carries is kept with the upload, so it is bounded and counted in the quota.
 */
const maxMetadataBytes = 1024;

/** Each user's creations of the last minute, kept here: one given up at once still counts. */
class CreationWindow {
  private readonly times = new Map<string, number[]>();

  constructor(private readonly perMinute: number) {}

  /** Seconds until the user may create again; 0 when they may now (this creation counted). */
  take(user: string, now = Date.now()): number {
    const recent = (this.times.get(user) ?? []).filter((time) => time > now - minuteMs);
    if (recent.length >= this.perMinute) {
      this.times.set(user, recent);
      return Math.max(1, Math.ceil((recent[0] + minuteMs - now) / 1000));
    }
    recent.push(now);
    this.times.set(user, recent);
    return 0;
  }
}

/**
 * The limits on creating uploads: a rate per user, a number of unfinished ones per user and
 * the size of the metadata. Counted before tus sees the creation, and counted whether or not
 * tus takes it, so that neither empty uploads nor refused ones come for free.
 */
export function creationLimits(server: ServerContext) {
  const { db, settings } = server;
  const window = new CreationWindow(settings.uploadsPerMinute);
  const unfinished = sql(
    db,
    'SELECT COUNT(*) AS n FROM media WHERE user_id = ? AND finished = 0 AND created_at > ?',
  );
  return (user: string, request: FastifyRequest): Refusal | undefined => {
    const metadata = request.headers['upload-metadata'];
    if (typeof metadata === 'string' && Buffer.byteLength(metadata) > maxMetadataBytes) {
      return { status: 400, body: `Upload-Metadata may have at most ${maxMetadataBytes} bytes` };
    }
    const wait = window.take(user);
    if (wait > 0) {
      return {
        status: 429,
        body: '上传太频繁，请稍后再试',
        headers: { 'Retry-After': String(wait) },
      };
    }
    // An empty upload is finished as it is made, so it never waits among the unfinished.
    if (request.headers['upload-length'] === '0') return undefined;
    const liveSince = new Date(Date.now() - settings.uploadExpiryMs).toISOString();
    const { n } = unfinished.get(user, liveSince) as { n: number };
    if (n >= settings.unfinishedUploads)
      return { status: 429, body: '未完成的上传太多，请先完成或稍后再试' };
    return undefined;
  };
}
