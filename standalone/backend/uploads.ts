import { FileStore } from '@tus/file-store';
import { Server } from '@tus/server';
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, openSync, readSync, closeSync } from 'node:fs';
import { join } from 'node:path';
import { userOfToken } from './auth';
import { type Db, nowIso } from './database';
import { uploadPath } from './media_urls';
import type { SeedFile } from './seed/seed_media';
import { sendFile } from './send_file';
import { coverType, makeVideoCover } from './video_cover';

const maxUploadBytes = 1024 * 1024 * 1024;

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

/**
 * The tus endpoint for media and the way back to the files: uploads need the bare token of
 * their owner; finished files are public at their upload URL, as posts link to them.
 */
export function registerUploads(
  app: FastifyInstance,
  db: Db,
  { uploadsDir, seedFiles }: UploadOptions,
): void {
  mkdirSync(uploadsDir, { recursive: true });
  const coversDir = join(uploadsDir, 'covers');
  mkdirSync(coversDir, { recursive: true });
  const store = new FileStore({ directory: uploadsDir });
  const ownerOf = db.prepare('SELECT user_id FROM media WHERE upload_id = ?');

  const tus = new Server({
    path: uploadPath,
    datastore: store,
    maxSize: maxUploadBytes,
    namingFunction: () => randomUUID().replace(/-/g, ''),
    async onUploadCreate(req, upload) {
      const user = userOfToken(db, req.headers.get('authorization') ?? undefined);
      if (!user) throw refusal(401, '请先登录');
      const type = upload.metadata?.filetype || 'application/octet-stream';
      db.prepare(
        'INSERT INTO media (upload_id, user_id, type, finished, created_at) VALUES (?, ?, ?, 0, ?)',
      ).run(upload.id, user, type, nowIso());
      return {};
    },
    async onIncomingRequest(req, uploadId) {
      const user = userOfToken(db, req.headers.get('authorization') ?? undefined);
      if (!user) throw refusal(401, '请先登录');
      const owner = ownerOf.get(uploadId) as { user_id: string } | undefined;
      if (owner && owner.user_id !== user) throw refusal(403, '不能访问他人的上传');
    },
    async onUploadFinish(_req, upload) {
      db.prepare('UPDATE media SET finished = 1 WHERE upload_id = ?').run(upload.id);
      const type = upload.metadata?.filetype ?? '';
      if (type.startsWith('video/')) {
        makeVideoCover(
          join(uploadsDir, upload.id),
          join(coversDir, `${upload.id}.cover.jpg`),
          7,
        ).catch((error: unknown) => app.log.warn({ error }, 'video cover failed'));
      }
      return {};
    },
  });

  app.register(async (scope) => {
    // tus reads the request body itself, so nothing here may consume it.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, _payload, done) => done(null));
    const handle = async (
      request: import('fastify').FastifyRequest,
      reply: import('fastify').FastifyReply,
    ) => {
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
    { exposeHeadRoute: false },
    async (request, reply) => {
      const name = request.params.id;
      const coverOf = name.endsWith('.cover.jpg') ? name.slice(0, -'.cover.jpg'.length) : undefined;
      const id = coverOf ?? name;
      if (!/^[A-Za-z0-9_-]+$/.test(id)) return reply.code(404).send('not found');

      const seed = seedFiles.get(id);
      if (coverOf !== undefined) {
        if (seed?.cover) return sendFile(request, reply, seed.cover, 'image/jpeg');
        const source = seed?.type.startsWith('video/') ? seed.path : join(uploadsDir, id);
        const known = seed?.type.startsWith('video/') || (ownerOf.get(id) && existsSync(source));
        if (!known) return reply.code(404).send('not found');
        const cover = join(coversDir, `${id}.cover.jpg`);
        if (!existsSync(cover)) await makeVideoCover(source, cover, id.length);
        return sendFile(request, reply, cover, coverType(readHead(cover)));
      }
      if (seed) return sendFile(request, reply, seed.path, seed.type);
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
}
