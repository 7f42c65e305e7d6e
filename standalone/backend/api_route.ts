import type { FastifyInstance, FastifyRequest, FastifySchema } from 'fastify';
import { ok } from './envelope';
import { Params } from './params';
import { type ReplyRules, refusalStatuses, servedResponses } from './schemas/envelope_schema';
import { bodyField, requiredField } from './schemas/field_schemas';
import type { ServerContext } from './server_context';
import type { ViewContext } from './views';

export const apiPrefix = '/circle/v1/api';

export interface ApiContext extends ViewContext {
  params: Params;
  /** The request as it came, for what is not a field (an attempt's Idempotency-Key). */
  request: Pick<FastifyRequest, 'headers' | 'body'>;
}

export interface ApiSchema {
  /** What the path does, in one line of the API document. */
  summary?: string;
  /** More for the document: when it refuses, what it changes. */
  description?: string;
  /** The query (GET) or body (POST) fields, each as a JSON schema. */
  fields?: Record<string, object>;
  /**
   * Fields the handler refuses to go without: their schemas take no null, and the document
   * marks them required. The handler tells a missing one itself, with its own message.
   */
  required?: readonly string[];
  /** The schema of "data" in a successful reply; fastify serialises the reply from it. */
  data?: object;
  /** The codes besides 0 that it answers with HTTP 200: refusals of what was asked. */
  refusals?: readonly number[];
  /** HTTP refusals of its own beside those every route of its method has, with their code. */
  statuses?: Readonly<Record<number, number>>;
  /** Headers it reads, as the document's parameters; the handler checks them itself. */
  headers?: readonly object[];
}

/** What the API document takes from a route beside its schema (see openapi.ts). */
export interface ApiRouteConfig {
  apiDocument: {
    required: readonly string[];
    data: object;
    replies: ReplyRules;
    headers: readonly object[];
  };
}

/** "content/list" → "contentList": the operation's name in the document. */
function operationIdOf(path: string): string {
  return path.replace(/\/(\w)/g, (_, letter: string) => letter.toUpperCase());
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
  const required = schema.required ?? [];
  const properties = Object.fromEntries(
    Object.entries(schema.fields ?? {}).map(([key, field]) => {
      const typed = method === 'POST' ? bodyField(field) : field;
      return [key, required.includes(key) ? requiredField(typed) : typed];
    }),
  );
  const fields = { type: 'object', properties };
  const replies: ReplyRules = {
    refusals: schema.refusals ?? [],
    statuses: refusalStatuses(method, Object.keys(properties).length > 0, schema.statuses),
  };
  const data = schema.data ?? {};
  const routeSchema: FastifySchema = {
    operationId: operationIdOf(path),
    tags: [path.split('/')[0]],
    ...(schema.summary === undefined ? {} : { summary: schema.summary }),
    ...(schema.description === undefined ? {} : { description: schema.description }),
    ...(method === 'GET' ? { querystring: fields } : { body: fields }),
    response: servedResponses(data, replies),
  };
  const config: ApiRouteConfig = {
    apiDocument: { required, data, replies, headers: schema.headers ?? [] },
  };
  app.route({
    method,
    url: `${apiPrefix}/${path}`,
    schema: routeSchema,
    config,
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
