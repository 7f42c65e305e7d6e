/**
 * Schemas of request fields. Query values arrive as texts, and the module sends an absent
 * value as "null", so in a query an integer field takes a text of digits, "null" or nothing.
 * A JSON body carries its values with their own types, so there an integer field takes an
 * integer or null and a text field a text or null (`bodyField`). Fastify refuses anything
 * else (a list for a number, true for a text) before a route runs; nothing is converted.
 * A field the route cannot go without takes neither null nor "null" (`requiredField`).
 */
const nullableDigits = (digits: string) => `^\\s*(${digits}|null)?\\s*$`;
const requiredDigits = (digits: string) => `^\\s*(${digits})\\s*$`;

/**
 * An integer field within a range. `digits` is the same range written as a pattern of the
 * query's text (leading zeros allowed, as the server reads "010" as 10); the minimum and
 * maximum hold the range for a JSON number.
 */
function intIn(digits: string, range: { minimum?: number; maximum?: number } = {}) {
  return {
    type: ['integer', 'string', 'null'],
    pattern: nullableDigits(digits),
    ...range,
  } as const;
}

export const intField = intIn('-?\\d+');
/** An id or a choice of 0 for none: never negative. */
export const naturalField = intIn('\\d+', { minimum: 0 });
/** A two-way action: 1 does, 2 undoes. */
export const oneOrTwoField = intIn('0*[12]', { minimum: 1, maximum: 2 });
export const postStatusField = intIn('0*[1-3]', { minimum: 1, maximum: 3 });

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
  offset: described(
    intIn('0*(\\d{1,5}|100000)', { minimum: 0, maximum: 100000 }),
    'The page, counted from 0.',
  ),
  limit: described(
    intIn('0*([1-9]\\d?|100)', { minimum: 1, maximum: 100 }),
    'Posts per page, 1 to 100.',
  ),
} as const;

/** How many topics a list holds, 1 to 50. */
export const topicCountField = intIn('0*([1-9]|[1-4]\\d|50)', { minimum: 1, maximum: 50 });

/** The app's site (the host's "siteId"), on paths whose answer does not depend on it. */
export const ignoredRepoField = described(intField, 'The site id; accepted and not used.');

type FieldSchema = { type?: unknown; pattern?: string } & Record<string, unknown>;

const isIntField = (field: FieldSchema) =>
  Array.isArray(field.type) && field.type.includes('integer') && field.type.includes('string');

/** A field's schema for a JSON body, where a number is never written as a text. */
export function bodyField(field: object): object {
  const schema = field as FieldSchema;
  if (!isIntField(schema)) return field;
  // The pattern is the query's: a body's number needs only its type and range.
  const rest = Object.entries(schema).filter(([key]) => key !== 'type' && key !== 'pattern');
  return { ...Object.fromEntries(rest), type: ['integer', 'null'] };
}

/** The field's schema once the route needs it: a value, neither null nor "null" nor "". */
export function requiredField(field: object): object {
  const schema = field as FieldSchema;
  if (!Array.isArray(schema.type)) return field;
  const type = schema.type.filter((name) => name !== 'null');
  const pattern = schema.pattern?.replace(/^\^\\s\*\((.*)\|null\)\?\\s\*\$$/, (_, digits: string) =>
    requiredDigits(digits),
  );
  if (isIntField(schema)) return { ...schema, type, pattern };
  if (type.includes('integer')) return { ...schema, type };
  return { ...schema, type, minLength: 1 };
}
