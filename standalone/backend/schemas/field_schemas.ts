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

/** A field with the sentence the API document shows for it; validation ignores it. */
export function described<T extends object>(
  field: T,
  description: string,
): T & { description: string } {
  return { ...field, description };
}

export const pageFields = {
  offset: described(intField, 'The page, counted from 0.'),
  limit: described(intField, 'Posts per page, 1 to 100.'),
} as const;

/** The app's site (the host's "siteId"), on paths whose answer does not depend on it. */
export const ignoredRepoField = described(intField, 'The site id; accepted and not used.');

const isIntField = (field: object) => 'pattern' in field && field.pattern === intField.pattern;

/** A field's schema for a JSON body, where a number is never written as a text. */
export function bodyField(field: object): object {
  if (!isIntField(field)) return field;
  const { description } = field as { description?: string };
  return { type: ['integer', 'null'], ...(description === undefined ? {} : { description }) };
}
