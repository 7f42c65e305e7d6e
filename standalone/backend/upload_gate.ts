import type { FastifyReply, FastifyRequest } from 'fastify';
import { sql } from './database/statements';
import { uploadPath } from './media_urls';
import type { ServerContext } from './server_context';

/** A refusal the gate sends before tus sees the request. */
export interface Refusal {
  status: number;
  body: string;
  headers?: Record<string, string>;
}

const uploadId = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The upload a tus URL (path and query, as sent) names: "" for the creation path, undefined
 * for anything else. The gate and @tus/server both take the id from here, so the upload whose
 * owner the gate checked is the one tus acts on. No tus request of ours carries a query, and
 * tus would read the last segment of one as the id ("<own id>?x=/<someone's id>"), so a URL
 * with a query names no upload.
 */
export function uploadIdOf(url: string): string | undefined {
  if (url.includes('?') || url.includes('#')) return undefined;
  if (url === uploadPath || url === `${uploadPath}/`) return '';
  if (!url.startsWith(`${uploadPath}/`)) return undefined;
  const id = url.slice(uploadPath.length + 1);
  return uploadId.test(id) ? id : undefined;
}

/**
 * Checks a tus request before the store sees it: the protocol version and, for data, the
 * content type (as tus 1.0.0 asks), the bare token, and that any upload it names is one the
 * caller created. Anything else never reaches the file store, so no request can touch its
 * metadata files or another person's upload.
 */
export function gateUpload(
  server: ServerContext,
  request: FastifyRequest,
  limitCreation: (user: string, request: FastifyRequest) => Refusal | undefined,
): Refusal | undefined {
  if (request.method === 'OPTIONS') return undefined;
  const version = request.headers['tus-resumable'];
  if (version !== undefined && version !== '1.0.0') {
    return {
      status: 412,
      body: 'Unsupported Tus-Resumable version',
      headers: { 'Tus-Version': '1.0.0' },
    };
  }
  if (request.method === 'PATCH') {
    const type = request.headers['content-type'];
    if (type?.split(';')[0].trim().toLowerCase() !== 'application/offset+octet-stream') {
      return { status: 415, body: 'Content-Type must be application/offset+octet-stream' };
    }
  }
  const user = server.auth.userOf(request.headers.authorization);
  if (!user) return { status: 401, body: '请先登录' };
  if (request.headers['upload-concat'] !== undefined) {
    return { status: 400, body: 'Upload-Concat is not supported' };
  }
  const id = uploadIdOf(request.url);
  if (id === undefined) return { status: 404, body: 'Not found' };
  if (id === '') {
    return request.method === 'POST'
      ? limitCreation(user, request)
      : { status: 404, body: 'Not found' };
  }
  if (request.method === 'POST') return { status: 404, body: 'Not found' };
  const owner = sql(server.db, 'SELECT user_id FROM media WHERE upload_id = ?').get(id) as
    { user_id: string } | undefined;
  if (!owner) return { status: 404, body: 'Not found' };
  if (owner.user_id !== user) return { status: 403, body: '不能访问他人的上传' };
  return undefined;
}

export function sendRefusal(reply: FastifyReply, refusal: Refusal) {
  return reply
    .code(refusal.status)
    .headers({ 'Tus-Resumable': '1.0.0', 'Access-Control-Allow-Origin': '*', ...refusal.headers })
    .type('text/plain; charset=utf-8')
    .send(`${refusal.body}\n`);
}
