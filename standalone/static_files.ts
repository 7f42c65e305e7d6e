import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import mime from 'mime/lite';

/**
 * Serves one file of a folder. The request path is resolved inside the folder and anything
 * that would leave it is refused, so no outside path reaches the disk.
 */
export async function serveFile(
  folder: string,
  requestPath: string,
  res: ServerResponse,
): Promise<boolean> {
  const root = resolve(folder);
  let relativePath: string;
  try {
    relativePath = decodeURIComponent(requestPath);
  } catch {
    return false;
  }
  const target = resolve(root, normalize(join('.', relativePath)));
  if (target !== root && !target.startsWith(root + sep)) return false;
  let file = target;
  try {
    const info = await stat(file);
    if (info.isDirectory()) file = join(file, 'index.html');
    await stat(file);
  } catch {
    return false;
  }
  res.writeHead(200, {
    'Content-Type': mime.getType(extname(file)) ?? 'application/octet-stream',
    'Cache-Control': 'no-cache',
  });
  createReadStream(file).pipe(res);
  return true;
}
