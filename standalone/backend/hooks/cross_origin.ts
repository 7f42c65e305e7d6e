import type { FastifyInstance } from 'fastify';
import { isApiPath } from '../api_route';

/**
 * The module may be loaded from an app's own bundle, so the API answers any origin; it
 * authenticates with a bearer token, never with cookies. Only API paths are answered here:
 * the upload server speaks its own preflight (its methods and headers differ), and file and
 * share replies carry no CORS headers at all.
 *
 * Kept as a plain hook rather than @fastify/cors: unlimited, that plugin answers every OPTIONS
 * itself and would shadow the upload server's preflight; limiting it to the API paths takes its
 * per-request options, which add `Vary: Origin` to every reply the server sends, uploads and
 * files included.
 */
export function allowCrossOrigin(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isApiPath(request.url)) return;
    reply.header('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      return reply
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Idempotency-Key')
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    }
  });
}
