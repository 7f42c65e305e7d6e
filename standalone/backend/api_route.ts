import type { FastifyInstance, FastifyRequest } from 'fastify';
import { viewerOf } from './auth';
import type { Db } from './database';
import { ok } from './envelope';
import { Params } from './params';
import type { ViewContext } from './views';

export const apiPrefix = '/circle/v1/api';

export interface ApiContext extends ViewContext {
  params: Params;
}

export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? 'localhost'}`;
}

/** An API path: the viewer is checked first, then the handler's data goes out as code 0. */
export function apiRoute(
  app: FastifyInstance,
  db: Db,
  method: 'GET' | 'POST',
  path: string,
  handler: (context: ApiContext) => unknown,
): void {
  app.route({
    method,
    url: `${apiPrefix}/${path}`,
    handler: async (request) => {
      const viewer = viewerOf(db, request.headers.authorization);
      const params = Params.of(method === 'GET' ? request.query : request.body);
      return ok(handler({ db, viewer, origin: originOf(request), params }));
    },
  });
}

/** A search pattern for LIKE in which the user's "%" and "_" match only themselves. */
export function likePattern(words: string): string {
  return `%${words.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
