import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify';
import { ok } from './hooks/envelope';
import { Params } from './params';
import { acceptedEncoding, compressThreshold, PreparedReply } from './hooks/prepared_reply';
import { readCache } from './database/read_cache';
import { oneStep } from './database/write_watch';
import { type ReplyRules, refusalStatuses, servedResponses } from './schemas/envelope_schema';
import { bodyField, requiredField } from './schemas/field_schemas';
import type { ServerContext } from './server_context';
import type { ViewContext } from './views';

export const apiPrefix = '/circle/v1/api';

export function isApiPath(url: string): boolean {
  return url.startsWith(`${apiPrefix}/`);
}

export interface ApiContext extends ViewContext {
  params: Params;
  /** The request as it came, for what is not a field (an attempt's Idempotency-Key). */
  request: Pick<FastifyRequest, 'headers' | 'body'>;
  /**
   * For a reply that is kept (`ApiRouteOptions.keptReply`): the serialiser of a part of the
   * reply's schema, so that the handler may keep parts serialised and answer
   * `SerialisedData`. Absent otherwise: the handler then answers the data itself.
   */
  serialiser?: (schema: object) => (value: unknown) => string;
}

/** A handler's data already serialised, as the route's schema would serialise it. */
export class SerialisedData {
  constructor(readonly json: string) {}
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

export interface ApiRouteOptions {
  /**
   * The reply is kept per viewer and request, serialised and compressed, until anything it
   * was built from changes: the handler reads only through the read cache, and says with
   * `ReadCache.readFrom` what it reads from the database beside it.
   */
  keptReply?: boolean;
}

/** Sends a kept reply as made now: compressed as the client accepts, with today's timestamp. */
async function sendPrepared(request: FastifyRequest, reply: FastifyReply, prepared: PreparedReply) {
  const timestamp = Math.floor(Date.now() / 1000);
  reply.type('application/json; charset=utf-8');
  const encoding =
    request.headers['x-no-compression'] === undefined
      ? acceptedEncoding(request.headers['accept-encoding'])
      : undefined;
  if (!encoding || prepared.length(timestamp) < compressThreshold)
    return reply.send(prepared.text(timestamp));
  // Marked as encoded already, the server's compression leaves it as it is. The bytes go out
  // as they are, though fastify may not know them for bytes: a server started inside a test's
  // DOM environment sees another realm's ArrayBuffer behind them.
  return reply
    .header('Content-Encoding', encoding)
    .header('Vary', 'accept-encoding')
    .serializer(asTheyAre)
    .send(await prepared.encoded(encoding, timestamp));
}

const asTheyAre = (payload: unknown) => payload as string;

/** An API path: the viewer is checked first, then the handler's data goes out as code 0. */
export function apiRoute(
  app: FastifyInstance,
  server: ServerContext,
  method: 'GET' | 'POST',
  path: string,
  schema: ApiSchema,
  handler: (context: ApiContext) => unknown,
  options: ApiRouteOptions = {},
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
    handler: async (request, reply) => {
      const answer = oneStep(server.db, () => step(request, reply));
      return answer instanceof PreparedReply ? sendPrepared(request, reply, answer) : answer;
    },
  });

  /** The login check and the reply, or the reply kept to be sent. */
  function step(request: FastifyRequest, reply: FastifyReply) {
    const viewer = server.auth.viewerOf(request.headers.authorization);
    const context = (): ApiContext => {
      const params = Params.of(method === 'GET' ? request.query : request.body);
      return { db: server.db, viewer, origin: server.origin(), params, request };
    };
    const cache = readCache(server.db);
    if (!options.keptReply || !cache.keeps) return ok(handler(context()));
    // Serialised through the route's schema once, as every reply is; sent again as it is.
    const serialiser = (part: object) =>
      reply.compileSerializationSchema(part as Record<string, unknown>) as (
        value: unknown,
      ) => string;
    const serialise = () => {
      const envelope = ok(handler({ ...context(), serialiser }));
      if (!(envelope.data instanceof SerialisedData)) return reply.serialize(envelope) as string;
      // The envelope's schema writes its four keys in this order, and then the data as is.
      return (
        `{"code":${envelope.code},"message":${JSON.stringify(envelope.message)},` +
        `"data":${envelope.data.json},"timestamp":${envelope.timestamp}}`
      );
    };
    let json = '';
    const prepared = cache.reply(`reply:${viewer}\n${request.url}`, () =>
      PreparedReply.of((json = serialise())),
    );
    if (prepared) return prepared;
    return reply.type('application/json; charset=utf-8').send(json);
  }
}

/** A search pattern for LIKE in which the user's "%" and "_" match only themselves. */
export function likePattern(words: string): string {
  return `%${words.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
