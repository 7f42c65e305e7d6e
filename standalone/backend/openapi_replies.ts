/*
 * Turns a route's declared replies into the response section of an OpenAPI document. One table of
 * envelope codes feeds the shared code schema, the per-path code schemas and the refusal examples,
 * so a name, meaning or message is changed in one place. For a path, the data schema is first
 * rewritten for 3.1 and wrapped in the envelope, then refusals with HTTP 200 join the success
 * reply, and last the other HTTP statuses are added. Table lookups are unchecked, so a code that a
 * route lists needs an entry in the table first.
 */
import type { ApiRouteConfig } from './api_route';
import { codes } from './hooks/envelope';
import { bodyExamples, replyExamples } from './openapi_examples';
import { alwaysNull, envelopeSchema } from './schemas/envelope_schema';

/** A piece of the document, as plain JSON (the OpenAPI 3.1 typings lag behind JSON Schema). */
type DocumentPart = Record<string, unknown>;

/** What each envelope code means, and the message this server sends with it. */
const codeTable: Record<number, { name: string; meaning: string; message: string }> = {
  [codes.badRequest]: {
    name: 'badRequest',
    meaning: 'A parameter or the body is wrong (HTTP 400), or the body is not JSON (HTTP 415).',
    message: '参数错误：limit 格式不对',
  },
  [codes.unauthorized]: {
    name: 'unauthorized',
    meaning:
      'No login: no token or an ended one (HTTP 401), or a guest asking for something personal (HTTP 200). The module asks the app for a login.',
    message: '登录已失效，请重新登录',
  },
  [codes.forbidden]: {
    name: 'forbidden',
    meaning: "Not allowed for this user, such as deleting another person's post (HTTP 200).",
    message: '只能删除自己的内容',
  },
  [codes.notFound]: {
    name: 'notFound',
    meaning: 'No such post, topic or user (HTTP 200), or no such API path (HTTP 404).',
    message: '内容不存在',
  },
  [codes.bodyTooLarge]: {
    name: 'bodyTooLarge',
    meaning: 'The body is larger than the server takes (HTTP 413).',
    message: '请求内容过大',
  },
  [codes.headersTooLarge]: {
    name: 'headersTooLarge',
    meaning: 'The request line or headers are too long (HTTP 431).',
    message: '请求地址或请求头过长',
  },
  [codes.invalidContent]: {
    name: 'invalidContent',
    meaning: 'A post that cannot be published, with the reason as message (HTTP 200).',
    message: '请选择圈子或话题',
  },
  [codes.idempotencyKeyReused]: {
    name: 'idempotencyKeyReused',
    meaning: 'An Idempotency-Key sent before with another post (HTTP 422).',
    message: '这个发布请求已用于其他内容，请重新发布',
  },
  [codes.tooManyRequests]: {
    name: 'tooManyRequests',
    meaning: 'Too many writes a minute; Retry-After says how long to wait (HTTP 429).',
    message: '操作太频繁，请稍后再试',
  },
  [codes.internal]: {
    name: 'internal',
    meaning: 'The server failed (HTTP 500).',
    message: '服务器开小差了，请稍后再试',
  },
  [codes.circleMissing]: {
    name: 'circleMissing',
    meaning: 'No such circle (HTTP 200).',
    message: '圈子不存在',
  },
};

/**
 * Kept out of codeTable because that table holds refusals alone. It is spread both into the list
 * of all codes and into the success envelope, where the integer type is added.
 */
const success = { const: 0, title: 'success', description: 'Success: data holds the answer.' };

function codeEntry(code: number): DocumentPart {
  const entry = codeTable[code];
  // A const with its own title and description lets each value of the code carry its explanation,
  // which a plain enum has no room for.
  return { const: code, title: entry.name, description: entry.meaning };
}

/** Every code of this server, for app teams: EnvelopeCode in the document's components. */
export const envelopeCodeSchema: DocumentPart = {
  type: 'integer',
  description:
    'The codes of this server. The module takes any code but 0 as a refusal and shows its ' +
    'message; it asks the app for a login on 40100. Each operation lists the codes it answers.',
  oneOf: [success, ...Object.keys(codeTable).map((code) => codeEntry(Number(code)))],
};

/**
 * A single code becomes one flat schema, and several become a oneOf with one branch per code. An
 * empty list gives an empty oneOf, which documentedResponses builds but leaves out of the
 * document.
 */
function codeSchema(list: readonly number[]): DocumentPart {
  // map also passes the index as a second argument; codeEntry takes one parameter, so adding an
  // optional second one there would change this call.
  const entries = list.map(codeEntry);
  return entries.length === 1
    ? { type: 'integer', ...entries[0] }
    : { type: 'integer', oneOf: entries };
}

/** The 3.0 "nullable" of the serialising schemas, written as 3.1 writes it. */
function withNullTypes(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(withNullTypes);
  // Ends the recursion at plain values such as property names in a list. The null test is needed
  // because typeof null is also 'object'.
  if (schema === null || typeof schema !== 'object') return schema;
  // Taking the rest makes a new object, so the route's own schema keeps its nullable mark.
  const { nullable, ...rest } = schema as DocumentPart;
  const converted = Object.fromEntries(
    Object.entries(rest).map(([key, value]) => [key, withNullTypes(value)]),
  );
  // Only a nullable schema with a single type name is widened: { type: 'string', nullable: true }
  // becomes { type: ['string', 'null'] }. The nullable key itself is gone from the result in
  // either case.
  if (nullable !== true || typeof converted.type !== 'string') return converted;
  return { ...converted, type: [converted.type, 'null'] };
}

/** The time the examples were made, in seconds. */
const exampleTime = 1799040492;

/**
 * Data is null as in the refusal envelope, and the fixed timestamp keeps the generated document
 * the same from run to run.
 */
const refusalExample = (code: number) => ({
  summary: codeTable[code].meaning,
  value: { code, message: codeTable[code].message, data: null, timestamp: exampleTime },
});

/**
 * Keyed by HTTP status, unlike codeTable, which is keyed by envelope code. A status that a route
 * declares needs an entry here, or its response has no description.
 */
const statusMeanings: Record<number, string> = {
  400: 'A parameter or the body is wrong: a missing or malformed value, one out of range.',
  401: 'No token, or one that has ended: the app has to log in again.',
  413: 'The body is larger than the server takes.',
  415: 'The body is not sent as application/json.',
  422: 'The Idempotency-Key was sent before with another post.',
  429: 'Too many writes from this user in the last minute.',
  431: 'The request line or headers are too long.',
  500: 'The server failed.',
};

const retryAfter = {
  'Retry-After': {
    description: 'Seconds to wait before writing again.',
    required: true,
    schema: { type: 'string', pattern: '^\\d+$' },
  },
};

/**
 * Gives only the content part, so that callers can spread it next to a description and, for 429,
 * headers.
 */
function json(schema: unknown, examples: Record<string, DocumentPart>): DocumentPart {
  return { content: { 'application/json': { schema, examples } } };
}

/**
 * The replies of an API path as the document gives them: code 0 with the data or one of the
 * path's refusals with HTTP 200, and each HTTP refusal with its one code, all with examples.
 */
export function documentedResponses(path: string, apiDocument: ApiRouteConfig['apiDocument']) {
  const { data, replies } = apiDocument;
  const succeeded = envelopeSchema({ type: 'integer', ...success }, withNullTypes(data) as object);
  const okExamples: Record<string, DocumentPart> = {
    success: {
      summary: 'Success',
      value: { code: 0, message: 'success', data: replyExamples[path], timestamp: exampleTime },
    },
  };
  // These refusals share HTTP 200 with success, so their examples go in the same map, keyed by the
  // code's name; a code listed twice just writes the same example again.
  for (const code of replies.refusals) okExamples[codeTable[code].name] = refusalExample(code);
  const refused = envelopeSchema(codeSchema(replies.refusals), alwaysNull);
  const responses: Record<string, DocumentPart> = {
    200: {
      description: replies.refusals.length
        ? 'Code 0 with the data, or a refusal of what was asked (its code, null data).'
        : 'Code 0 with the data.',
      ...json(
        replies.refusals.length
          ? {
              oneOf: [
                { title: 'success', ...succeeded },
                { title: 'refusal', ...refused },
              ],
            }
          : succeeded,
        okExamples,
      ),
    },
  };
  // Object.entries gives the statuses as text, hence the comparison with '429' and the Number()
  // before the lookup. Each status has exactly one code, so codeSchema takes its flat form here.
  for (const [status, code] of Object.entries(replies.statuses)) {
    responses[status] = {
      description: statusMeanings[Number(status)],
      ...(status === '429' ? { headers: retryAfter } : {}),
      ...json(envelopeSchema(codeSchema([code]), alwaysNull), {
        [codeTable[code].name]: refusalExample(code),
      }),
    };
  }
  return responses;
}

/** The module's body for a POST path, as an example of its request. */
export function bodyExample(path: string): DocumentPart | undefined {
  // Undefined for a path that has no example, so the caller has to handle a missing one.
  return bodyExamples[path];
}
