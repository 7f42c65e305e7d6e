import { FileStore } from '@tus/file-store';
import { ERRORS, Server } from '@tus/server';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { closeSync, createWriteStream, existsSync, mkdirSync, openSync, readSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { nowIso } from './database/database';
import { sql } from './database/statements';
import { uploadPath } from './media_urls';
import type { SeedFile } from './seed/seed_media';
import { sendFile } from './send_file';
import { removeStoredLocation } from './stored_picture';
import type { ServerContext } from './server_context';
import { gateUpload, sendRefusal, uploadIdOf } from './upload_gate';
import { CoverQueue } from './cover_queue';
import { creationLimits } from './upload_limits';
import { coverType } from './video_cover';

const maxUploadBytes = 1024 * 1024 * 1024;

/**
 * What an upload's file holds in memory before it waits for the disk. At Node's 16 KiB every
 * piece that came in waited for its own write before the next was read; with more, what comes
 * in meanwhile goes to the disk in one write.
 */
export const uploadWriteBuffer = 1024 * 1024;

/**
 * The file store over a folder made beforehand (in `registerUploads`). The library's own check
 * of the folder runs unawaited from its constructor and throws from a callback, which ends the
 * process when the folder has gone by then (a test backend's folder removed as it closes).
 */
class PreparedFileStore extends FileStore {
  /** As the library writes, with a larger buffer, and counting on the file, not in one more stream. */
  override async write(readable: Readable, id: string, offset: number): Promise<number> {
    const path = join(this.directory, id);
    // The gate lets through plain ids only; a name that leaves the folder is never one.
    if (basename(path) !== id) throw ERRORS.FILE_NOT_FOUND;
    const file = createWriteStream(path, {
      flags: 'r+',
      start: offset,
      highWaterMark: uploadWriteBuffer,
    });
    try {
      await pipeline(readable, file);
    } catch {
      throw ERRORS.FILE_WRITE_ERROR;
    }
    return offset + file.bytesWritten;
  }
}
Object.defineProperty(PreparedFileStore.prototype, 'checkOrCreateDirectory', {
  value: () => undefined,
});

export interface UploadOptions {
  uploadsDir: string;
  seedFiles: Map<string, SeedFile>;
}

/** A refusal @tus/server sends as the answer's status and body. */
const refusal = (status_code: number, body: string) => ({ status_code, body: `${body}\n` });

function readHead(path: string): Buffer {
  const buffer = Buffer.alloc(4);
  const fd = openSync(path, 'r');
  try {
    readSync(fd, buffer, 0, 4, 0);
  } finally {
    closeSync(fd);
  }
  return buffer;
}

export interface Uploads {
  /** Removes unfinished uploads past the upload expiry; answers how many. */
  expire(): Promise<number>;
}

/**
 * The tus endpoint for media and the way back to the files: uploads need the bare token of
 * their owner; finished files are public at their upload URL, as posts link to them.
 */
export function registerUploads(
  app: FastifyInstance,
  server: ServerContext,
  { uploadsDir, seedFiles }: UploadOptions,
): Uploads {
  const { db, settings } = server;
  mkdirSync(uploadsDir, { recursive: true });
  const coversDir = join(uploadsDir, 'covers');
  mkdirSync(coversDir, { recursive: true });
  const store = new PreparedFileStore({
    directory: uploadsDir,
    expirationPeriodInMilliseconds: settings.uploadExpiryMs,
  });
  const finishedVideo = sql(
    db,
    "SELECT 1 FROM media WHERE upload_id = ? AND finished = 1 AND type LIKE 'video/%'",
  );
  const isFinishedVideo = (id: string) => finishedVideo.get(id) !== undefined;
  const finished = sql(db, 'SELECT 1 FROM media WHERE upload_id = ? AND finished = 1');
  const isFinished = (id: string) => finished.get(id) !== undefined;
  const pendingBytes = sql(
    db,
    'SELECT COALESCE(SUM(size + extra_bytes), 0) AS n FROM media WHERE user_id = ? AND finished = 0 AND created_at > ?',
  );
  // Finished uploads stay for good (a post may link to them); unfinished ones until they expire.
  const storedBytes = sql(
    db,
    'SELECT COALESCE(SUM(size + extra_bytes), 0) AS n FROM media WHERE user_id = ? AND (finished = 1 OR created_at > ?)',
  );
  const sizeOf = sql(db, 'SELECT size FROM media WHERE upload_id = ?');
  const isEmpty = (id: string) => (sizeOf.get(id) as { size: number } | undefined)?.size === 0;
  const addBytes = sql(db, 'UPDATE media SET extra_bytes = extra_bytes + ? WHERE upload_id = ?');
  const covers = new CoverQueue((id, bytes) => addBytes.run(bytes, id));
  const limitCreation = creationLimits(server);
  const liveSince = () => new Date(Date.now() - settings.uploadExpiryMs).toISOString();

  const tus = new Server({
    path: uploadPath,
    datastore: store,
    maxSize: maxUploadBytes,
    // A finished upload may be linked from a post; only an unfinished one can be given up.
    disableTerminationForFinishedUploads: true,
    namingFunction: () => randomUUID().replace(/-/g, ''),
    // The id the gate checked, read the same way, never tus's own reading of the whole URL.
    getFileIdFromRequest: (req) => {
      const url = new URL(req.url);
      return uploadIdOf(url.pathname + url.search) || undefined;
    },
    generateUrl: (_req, { path, id }) => `${server.origin()}${path}/${id}`,
    async onUploadCreate(req, upload) {
      // The gate has let only a valid token through.
      const user = server.auth.userOf(req.headers.get('authorization') ?? undefined);
      if (!user) throw refusal(401, '请先登录');
      if (upload.size === undefined) throw refusal(400, 'Upload-Length is required');
      // The metadata is kept beside the file, so it takes its share of the quota too.
      const metadataBytes = Buffer.byteLength(req.headers.get('upload-metadata') ?? '');
      const takes = upload.size + metadataBytes;
      const pending = (pendingBytes.get(user, liveSince()) as { n: number }).n;
      if (pending + takes > settings.uploadQuotaBytes) {
        throw refusal(413, '未完成的上传过多，请稍后再试');
      }
      const stored = (storedBytes.get(user, liveSince()) as { n: number }).n;
      if (stored + takes > settings.storageQuotaBytes) {
        throw refusal(413, '上传空间已用完');
      }
      const type = upload.metadata?.filetype || 'application/octet-stream';
      sql(
        db,
        'INSERT INTO media (upload_id, user_id, type, finished, created_at, size, extra_bytes) VALUES (?, ?, ?, 0, ?, ?, ?)',
      ).run(upload.id, user, type, nowIso(), upload.size, metadataBytes);
      return {};
    },
    async onUploadFinish(_req, upload) {
      // Before it counts as finished, as the file route serves finished uploads only.
      await removeStoredLocation(join(uploadsDir, upload.id));
      sql(db, 'UPDATE media SET finished = 1 WHERE upload_id = ?').run(upload.id);
      const type = upload.metadata?.filetype ?? '';
      // An empty file has no frame to show, and is not worth a drawing.
      if (type.startsWith('video/') && upload.size !== 0) {
        covers
          .make(
            upload.id,
            join(uploadsDir, upload.id),
            join(coversDir, `${upload.id}.cover.jpg`),
            7,
          )
          .catch((error: unknown) => app.log.warn({ error }, 'video cover failed'));
      }
      return {};
    },
    // The store's own failures name files on the disk; they go to the log, not to the client.
    onResponseError(_req, error) {
      const status = 'status_code' in error ? error.status_code : 500;
      if (status < 500) return undefined;
      app.log.error({ error }, 'upload failed');
      return { status_code: 500, body: 'Upload failed\n' };
    },
  });

  // An upload its owner gave up no longer counts against their quota.
  tus.on('POST_TERMINATE', (_req: unknown, _res: unknown, id: string) => {
    sql(db, 'DELETE FROM media WHERE upload_id = ? AND finished = 0').run(id);
  });

  app.register(async (scope) => {
    // tus reads the request body itself, so nothing here may consume it.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, _payload, done) => done(null));
    const handle = async (request: FastifyRequest, reply: FastifyReply) => {
      const refused = gateUpload(server, request, limitCreation);
      if (refused) return sendRefusal(reply, refused);
      reply.hijack();
      await tus.handle(request.raw, reply.raw);
    };
    for (const url of [uploadPath, `${uploadPath}/*`]) {
      scope.route({ method: ['POST', 'PATCH', 'HEAD', 'DELETE', 'OPTIONS'], url, handler: handle });
    }
  });

  // HEAD belongs to tus (the offset request), so the file route must not claim it.
  app.get<{ Params: { id: string } }>(
    `${uploadPath}/:id`,
    // Media are already compressed, and ranges of a compressed stream would be wrong.
    { exposeHeadRoute: false, compress: false },
    async (request, reply) => {
      const name = request.params.id;
      const coverOf = name.endsWith('.cover.jpg') ? name.slice(0, -'.cover.jpg'.length) : undefined;
      const id = coverOf ?? name;
      if (!/^[A-Za-z0-9_-]+$/.test(id)) return reply.code(404).send('not found');

      const seed = seedFiles.get(id);
      if (coverOf !== undefined) {
        if (seed?.cover) return sendFile(request, reply, seed.cover, 'image/jpeg');
        // As the upload itself, a cover exists only for a finished video: a partial one
        // would tell that its id exists and give a frame of half a file.
        const source = seed?.type.startsWith('video/') ? seed.path : join(uploadsDir, id);
        const known =
          seed?.type.startsWith('video/') ||
          (isFinishedVideo(id) && !isEmpty(id) && existsSync(source));
        if (!known) return reply.code(404).send('not found');
        const cover = join(coversDir, `${id}.cover.jpg`);
        if (!existsSync(cover)) await covers.make(id, source, cover, id.length);
        return sendFile(request, reply, cover, coverType(readHead(cover)));
      }
      if (seed) return sendFile(request, reply, seed.path, seed.type);
      if (!isFinished(id)) return reply.code(404).send('not found');
      const upload = await store.getUpload(id).catch(() => undefined);
      if (!upload || upload.offset !== upload.size) return reply.code(404).send('not found');
      return sendFile(
        request,
        reply,
        join(uploadsDir, id),
        upload.metadata?.filetype ?? 'application/octet-stream',
      );
    },
  );

  const expired = sql(db, 'SELECT upload_id FROM media WHERE finished = 0 AND created_at <= ?');
  const forget = sql(db, 'DELETE FROM media WHERE upload_id = ? AND finished = 0');
  return {
    // The store's own sweep (deleteExpired) reads the offset its metadata file was created
    // with, which stays 0, and so would delete finished uploads too; the media table knows
    // which are finished.
    async expire() {
      const ids = (expired.all(liveSince()) as { upload_id: string }[]).map((row) => row.upload_id);
      for (const id of ids) {
        await store.remove(id).catch((error: unknown) => {
          // Gone already (never written, or removed by hand): only the row is left to forget.
          if ((error as { status_code?: number }).status_code !== 404) throw error;
        });
        forget.run(id);
      }
      return ids.length;
    },
  };
}
