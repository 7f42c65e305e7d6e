/**
 * Schemas of request fields. Query values arrive as texts and JSON bodies carry numbers, and
 * the module sends an absent value as "null", so an integer field takes an integer, a text of
 * digits, "null" or nothing; `Params` then reads the value. Fastify refuses anything else
 * (an object for a number, a list for a text) before a route runs.
 */
export const intField = {
  type: ['integer', 'string', 'null'],
  pattern: '^\\s*(-?\\d+|null)?\\s*$',
} as const;

export function textField(maxLength = 2000) {
  return { type: ['string', 'number', 'null'], maxLength } as const;
}

export const pageFields = { offset: intField, limit: intField } as const;
