import type { FastifyInstance, FastifyRequest, FastifySchema } from 'fastify';
import { ok } from './envelope';
import { Params } from './params';
import { envelopeSchema } from './schemas/envelope_schema';
import { bodyField } from './schemas/field_schemas';
import type { ServerContext } from './server_context';
import type { ViewContext } from './views';

export const apiPrefix = '/circle/v1/api';

export interface ApiContext extends ViewContext {
  params: Params;
  /** The request as it came, for what is not a field (an attempt's Idempotency-Key). */
  request: Pick<FastifyRequest, 'headers' | 'body'>;
}

export interface ApiSchema {
  /** The query (GET) or body (POST) fields, each as a JSON schema. */
  fields?: Record<string, object>;
  /** The schema of "data" in a successful reply; fastify serialises the reply from it. */
  data?: object;
}

/** An API path: the viewer is checked first, then the handler's data goes out as code 0. */
export function apiRoute(
  app: FastifyInstance,
  server: ServerContext,
  method: 'GET' | 'POST',
  path: string,
  schema: ApiSchema,
  handler: (context: ApiContext) => unknown,
): void {
  const properties = Object.fromEntries(
    Object.entries(schema.fields ?? {}).map(([key, field]) => [
      key,
      method === 'POST' ? bodyField(field) : field,
    ]),
  );
  const fields = { type: 'object', properties };
  const routeSchema: FastifySchema = {
    ...(method === 'GET' ? { querystring: fields } : { body: fields }),
    response: { '2xx': envelopeSchema(schema.data ?? {}), '4xx': envelopeSchema({}) },
  };
  app.route({
    method,
    url: `${apiPrefix}/${path}`,
    schema: routeSchema,
    handler: async (request) => {
      const viewer = server.auth.viewerOf(request.headers.authorization);
      const params = Params.of(method === 'GET' ? request.query : request.body);
      return ok(handler({ db: server.db, viewer, origin: server.origin(), params, request }));
    },
  });
}

/** A search pattern for LIKE in which the user's "%" and "_" match only themselves. */
export function likePattern(words: string): string {
  return `%${words.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
