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
export function envelopeSchema(data: object) {
  return {
    type: 'object',
    properties: {
      code: integer,
      message: text,
      data: 'type' in data ? nullable(data) : data,
      timestamp: integer,
    },
  };
}
