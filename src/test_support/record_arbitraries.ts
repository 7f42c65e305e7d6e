import fc from 'fast-check';
import type { Fields, RecordType } from '../request/model/json_record';

/** One seed for every fuzz run, so that a failure found once is found again. */
export const fuzzSeed = 20261220;

/** Date-time texts: the backend's forms, odd but readable ones, and ones that are not dates. */
const dateText = fc.oneof(
  fc
    .date({ min: new Date(-62135596800000), max: new Date(253402300799000), noInvalidDate: true })
    .map((date) => date.toISOString()),
  fc.constantFrom(
    '2024-05-01 08:30:00',
    '2024-05-01',
    '20240501T083000',
    '2024-13-45 25:61:61',
    '+275760-09-13T00:00:00Z',
    '-000001-01-01T00:00:00',
    '9999-12-31T23:59:59.999999+14:00',
    'soon',
    '',
  ),
);

/** Media texts as the publish page writes them, and broken ones. */
const mediaText = fc.oneof(
  fc.constantFrom(
    'https://h/tarn/v1/upload/a?w=720&h=1280',
    'https://h/tarn/v1/upload/a?w=1&h=1,https://h/tarn/v1/upload/b?w=2&h=3',
    'https://h/tarn/v1/upload/v?d=8&w=720&h=1280',
    'https://h/tarn/v1/upload/c?d=9',
    'https://h/c?d=',
    'https://h/c?d=abc',
    'https://h/c?d=1e400',
    'https://h/c?d=-3',
    'https://h/v?d=x&w=0&h=0',
    'https://h/v?w=&h=',
    ',,,',
    'javascript:alert(1)',
    '?d=9',
    'd=',
  ),
  fc.string(),
  fc.tuple(fc.webUrl(), fc.string()).map(([url, query]) => `${url}?d=${query}`),
);

/** A JSON value of any kind, including the wrong one for every key. */
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.string(),
  dateText,
  mediaText,
  fc.array(fc.string(), { maxLength: 3 }),
  fc.jsonValue({ maxDepth: 2 }),
);

/** A value that fits the kind of key it is given to, so that most objects decode. */
function fitting(key: string): fc.Arbitrary<unknown> {
  if (key.endsWith('_at') || key === 'create_time') return dateText;
  if (['images', 'video', 'audio', 'avatar', 'background_icon'].includes(key)) return mediaText;
  if (key.startsWith('is_') || key === 'followed') return fc.boolean();
  if (key === 'mp_permission') return fc.array(fc.string(), { maxLength: 3 });
  if (key.endsWith('_id') && key !== 'user_id' && key !== 'post_id')
    return fc.oneof(fc.integer(), fc.double());
  if (/(^id$|count|num|status|state|level|top|integral)/.test(key))
    return fc.oneof(fc.integer({ min: -5, max: 2_000_000 }), fc.integer());
  if (key === 'order') return fc.double();
  return fc.string();
}

/** Nested records by key, so that a post carries a circle, a topic and an author. */
export type NestedTypes = Readonly<Record<string, RecordType<Fields>>>;

/**
 * Objects with the keys of `type`: each key missing, fitting its kind, or (one time in
 * `1 + fitWeight`) of any kind; nested records are made the same way.
 */
export function recordJson(
  type: RecordType<Fields>,
  nested: NestedTypes = {},
  fitWeight = 4,
  depth = 1,
): fc.Arbitrary<Record<string, unknown>> {
  const entries = Object.keys(type.fields).map((key) => {
    const inner = nested[key];
    const value =
      inner && depth > 0
        ? fc.oneof(
            { weight: fitWeight, arbitrary: recordJson(inner, nested, fitWeight, depth - 1) },
            { weight: 1, arbitrary: anyValue },
          )
        : fc.oneof(
            { weight: fitWeight, arbitrary: fitting(key) },
            { weight: 1, arbitrary: anyValue },
          );
    return [key, value] as const;
  });
  return fc.record(Object.fromEntries(entries), { requiredKeys: [] });
}

/** Anything at all, or an object with the record's keys. */
export function decoderInput(
  type: RecordType<Fields>,
  nested: NestedTypes = {},
): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 1, arbitrary: fc.anything() },
    { weight: 6, arbitrary: recordJson(type, nested) },
  );
}
