import { isoPattern } from '../../../src/core/date_time';
import { codes } from '../hooks/envelope';

/**
 * JSON schemas of the replies, from which fastify writes each reply's JSON. A field missing
 * here is left out of the reply, so every view's fields are listed with their types.
 */
const nullable = (schema: object) => ({ ...schema, nullable: true });

export const integer = { type: 'integer' } as const;
export const number = { type: 'number' } as const;
export const text = { type: 'string' } as const;
export const flag = { type: 'boolean' } as const;
export const nullableText = nullable(text);
export const nullableInteger = nullable(integer);
/** A field that is always null in this backend's replies. */
export const alwaysNull = { type: 'null' } as const;

/**
 * A time as the module reads it: ISO 8601 with a "T" or a space, an optional fraction and an
 * optional "Z" or offset (without one, the phone's local time). This server writes UTC with
 * "Z"; the pattern is the module's own, so a time the document takes is one the module shows.
 */
export const dateTimeText = {
  type: 'string',
  pattern: isoPattern.source,
  description: 'ISO 8601, such as "2026-12-15T05:28:12.456Z" or "2026-12-15 13:28:12+08:00".',
} as const;
export const nullableDateTimeText = nullable(dateTimeText);

export function object(properties: Record<string, object>) {
  return { type: 'object', properties, required: Object.keys(properties) } as const;
}

export function listOf(items: object) {
  return { type: 'array', items } as const;
}

const envelopeKeys = ['code', 'message', 'data', 'timestamp'] as const;

/** The envelope around a reply's data; every key is always there. */
export function envelopeSchema(code: object, data: object) {
  return {
    type: 'object',
    properties: {
      code,
      message: { ...text, description: '"success", or what to tell the user of a refusal.' },
      data,
      timestamp: { ...integer, description: 'When the reply was made, in seconds since 1970.' },
    },
    required: [...envelopeKeys],
  } as const;
}

/** What a route's replies may be, beside code 0 with its data. */
export interface ReplyRules {
  /** Codes of refusals of what was asked, answered with HTTP 200 (a closed circle…). */
  refusals: readonly number[];
  /** The HTTP statuses of refusals of the request itself, each with its one code. */
  statuses: Readonly<Record<number, number>>;
}

/** The HTTP refusals a route can answer: its parameters, its login, its body, its rate. */
export function refusalStatuses(
  method: 'GET' | 'POST',
  hasFields: boolean,
  more: Readonly<Record<number, number>> = {},
): Record<number, number> {
  const statuses: Record<number, number> = {};
  if (hasFields || method === 'POST') statuses[400] = codes.badRequest;
  statuses[401] = codes.unauthorized;
  if (method === 'POST') {
    Object.assign(statuses, {
      413: codes.bodyTooLarge,
      415: codes.badRequest,
      429: codes.tooManyRequests,
    });
  }
  return { ...statuses, ...more, 431: codes.headersTooLarge, 500: codes.internal };
}

/**
 * The schemas fastify writes a route's replies with, per status. A refusal has null data, so
 * data may be null with HTTP 200; a route without a data schema leaves its data to
 * JSON.stringify. The document says more than these (each status's codes): see openapi.ts.
 */
export function servedResponses(data: object, rules: ReplyRules) {
  const code = {
    ...integer,
    description: '0 on success; any other value is a refusal (see EnvelopeCode).',
  };
  const refusal = envelopeSchema(code, alwaysNull);
  return {
    200: envelopeSchema(code, 'type' in data ? nullable(data) : data),
    ...Object.fromEntries(Object.keys(rules.statuses).map((status) => [status, refusal])),
  };
}
