import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import mime from 'mime/lite';

/**
 * Resolves a request path inside a folder. Anything that would leave the folder answers
 * nothing, so no outside path reaches the disk.
 */
export async function fileInFolder(
  folder: string,
  requestPath: string,
): Promise<string | undefined> {
  const root = resolve(folder);
  let relativePath: string;
  try {
    relativePath = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  const target = resolve(root, normalize(join('.', relativePath)));
  if (target !== root && !target.startsWith(root + sep)) return undefined;
  try {
    const info = await stat(target);
    const file = info.isDirectory() ? join(target, 'index.html') : target;
    return (await stat(file)).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

/** Serves a built folder under a path prefix ("/module/"); the prefix alone gives index.html. */
export function registerStaticFolder(app: FastifyInstance, prefix: string, folder: string): void {
  app.get(`${prefix}*`, async (request, reply) => {
    const path = request.url.split('?')[0].slice(prefix.length);
    const file = await fileInFolder(folder, path);
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply
      .type(mime.getType(extname(file)) ?? 'application/octet-stream')
      .header('Cache-Control', 'no-cache')
      .send(createReadStream(file));
  });
}
