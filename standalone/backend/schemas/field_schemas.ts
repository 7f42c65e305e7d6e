/**
 * Schemas of request fields. Query values arrive as texts, and the module sends an absent
 * value as "null", so in a query an integer field takes a text of digits, "null" or nothing.
 * A JSON body carries its values with their own types, so there an integer field takes an
 * integer or null and a text field a text or null (`bodyField`). Fastify refuses anything
 * else (a list for a number, true for a text) before a route runs; nothing is converted.
 */
export const intField = {
  type: ['integer', 'string', 'null'],
  pattern: '^\\s*(-?\\d+|null)?\\s*$',
} as const;

export function textField(maxLength = 2000) {
  return { type: ['string', 'null'], maxLength } as const;
}

export const pageFields = { offset: intField, limit: intField } as const;

/** A field's schema for a JSON body, where a number is never written as a text. */
export function bodyField(field: object): object {
  return field === intField ? { type: ['integer', 'null'] } : field;
}
