import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Types a browser may show inline; anything else is offered as a download. */
const inlineTypes = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'video/mp4',
  'video/webm',
  'video/quicktime',
  'audio/wav',
  'audio/x-wav',
  'audio/wave',
  'audio/mp4',
  'audio/x-m4a',
  'audio/aac',
  'audio/mpeg',
  'audio/webm',
  'audio/ogg',
]);

/** Sends a file with its type and single-range support, which media elements need to seek. */
export async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
  type: string,
) {
  const { size, mtime } = await stat(path);
  const inline = inlineTypes.has(type);
  // Validators let a browser keep the file, and parts of it that media elements asked for by
  // range, and ask again with "If-None-Match" instead of downloading it whole.
  const etag = `"${size.toString(16)}-${mtime.getTime().toString(16)}"`;
  reply
    .header('ETag', etag)
    .header('Last-Modified', mtime.toUTCString())
    .header('Content-Type', inline ? type : 'application/octet-stream')
    .header('Content-Disposition', inline ? 'inline' : 'attachment')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Accept-Ranges', 'bytes')
    .header('Access-Control-Allow-Origin', '*')
    .header('Cache-Control', 'public, max-age=86400');
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  // A range of another version of the file would not fit the parts the client holds.
  const ifRange = request.headers['if-range'];
  const rangeHeader = ifRange === undefined || ifRange === etag ? request.headers.range : '';
  const range = /^bytes=(\d*)-(\d*)$/.exec(rangeHeader ?? '');
  if (range && size > 0) {
    let start = range[1] === '' ? size - Number(range[2]) : Number(range[1]);
    let end = range[1] === '' || range[2] === '' ? size - 1 : Number(range[2]);
    start = Math.max(0, start);
    end = Math.min(end, size - 1);
    if (start > end) {
      return reply.code(416).header('Content-Range', `bytes */${size}`).send();
    }
    return reply
      .code(206)
      .header('Content-Range', `bytes ${start}-${end}/${size}`)
      .header('Content-Length', end - start + 1)
      .send(createReadStream(path, { start, end }));
  }
  return reply.header('Content-Length', size).send(createReadStream(path));
}
