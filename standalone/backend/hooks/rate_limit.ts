import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import { apiPrefix } from '../api_route';
import { bearerToken, guest } from '../auth';
import { ApiError, codes } from './envelope';
import type { ServerContext } from '../server_context';

const minuteMs = 60 * 1000;

/** Every POST of the API writes something: a post, a like, a share, a deletion, a follow. */
function isWrite(route: RouteOptions): boolean {
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  return methods.includes('POST') && route.url.startsWith(`${apiPrefix}/`);
}

/**
 * Limits each user's writes to `settings.writeLimitPerMinute`; reads, uploads and the
 * development routes are not counted. A user is counted by the user of their token, so that
 * new logins do not start the count again; a request without a user's token (none, unknown,
 * or a guest's, which all guests share) is counted by its address. Register it before the
 * routes: it puts itself in front of each write route as that route is added.
 */
export async function limitWrites(app: FastifyInstance, server: ServerContext): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    max: server.settings.writeLimitPerMinute,
    timeWindow: minuteMs,
    keyGenerator(request: FastifyRequest) {
      const user = server.auth.userOf(bearerToken(request.headers.authorization));
      return user === undefined || user === guest ? `address ${request.ip}` : `user ${user}`;
    },
    // Thrown, and so answered as an envelope by the error handler like every refusal; the
    // plugin has set Retry-After (in seconds) on the reply already.
    errorResponseBuilder: () => new ApiError(codes.tooManyRequests, '操作太频繁，请稍后再试', 429),
  });
  const limit = app.rateLimit();
  app.addHook('onRoute', (route) => {
    if (!isWrite(route)) return;
    const earlier = route.onRequest ?? [];
    route.onRequest = [...(Array.isArray(earlier) ? earlier : [earlier]), limit];
  });
}
