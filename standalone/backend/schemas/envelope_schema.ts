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

export function object(properties: Record<string, object>) {
  return { type: 'object', properties, required: Object.keys(properties) } as const;
}

export function listOf(items: object) {
  return { type: 'array', items } as const;
}

/**
 * The envelope around a route's data. A refusal has null data, so data may always be null;
 * a route without a data schema leaves its data to JSON.stringify.
 */
function envelopeSchema(data: object) {
  return {
    type: 'object',
    properties: {
      code: {
        ...integer,
        description: '0 on success; any other value is a refusal (see EnvelopeCode).',
      },
      message: { ...text, description: '"success", or what to tell the user of a refusal.' },
      data: 'type' in data ? nullable(data) : data,
      timestamp: { ...integer, description: 'When the reply was made, in seconds since 1970.' },
    },
  };
}

const refusal = envelopeSchema(alwaysNull);

/**
 * The replies of an API path. A refusal of the request itself (its parameters, its login, its
 * size, its rate) has an HTTP error status; a refusal of what it asks for (a closed circle, a
 * missing post, a guest's like) comes with status 200 and its own code.
 */
export function envelopeResponses(data: object, isWrite: boolean) {
  return {
    '2xx': {
      description: 'Code 0 with the data, or a refusal of what was asked, with null data.',
      ...envelopeSchema(data),
    },
    ...(isWrite
      ? {
          429: {
            description: 'Too many writes from this user in the last minute (code 42900).',
            headers: { 'Retry-After': { ...integer, description: 'Seconds to wait.' } },
            ...refusal,
          },
        }
      : {}),
    '4xx': {
      description: 'A refusal of the request: its parameters, its login or its size.',
      ...refusal,
    },
    '5xx': { description: 'The server failed (code 50000).', ...refusal },
  };
}
