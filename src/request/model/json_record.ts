import { DateTime } from '../../core/date_time';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** Decoding of a backend record failed; the message names the record and the key. */
export class DecodeError extends Error {
  override name = 'DecodeError';
}

/** One key of a record: how its JSON value decodes, encodes, and what a missing value gives. */
export interface Field<T> {
  decode(value: unknown, where: string): T;
  // Method syntax keeps fields of different value types assignable to one field map.
  encode(value: T): unknown;
  /** Value of a missing or null key; `required` makes that a failure instead. */
  readonly missing: { kind: 'absent' } | { kind: 'default'; value: T } | { kind: 'required' };
  /** A key shown as a value derived from its JSON value: how to decode and write that value. */
  readonly source?: Source;
}

/** The JSON value behind a derived key, kept so that the JSON form writes what came. */
interface Source {
  decode(value: unknown, where: string): unknown;
  encode(value: unknown): unknown;
  /** The value shown, computed from the decoded JSON value. */
  show(value: unknown): unknown;
}

type FieldValue<F> =
  F extends Field<infer T> ? (F['missing'] extends { kind: 'absent' } ? T | undefined : T) : never;

type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<CamelCase<Tail>>}`
  : S;

export type Fields = Record<string, Field<unknown>>;

/** The in-memory record: each JSON key in lower camel case, read-only. */
export type RecordOf<F extends Fields> = {
  readonly [K in keyof F & string as CamelCase<K>]: FieldValue<F[K]>;
};

function camelCase(key: string): string {
  return key.replace(/_([a-z0-9])/g, (_, letter: string) => letter.toUpperCase());
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function wrongType(where: string, expected: string, value: unknown): DecodeError {
  return new DecodeError(`${where}: expected ${expected}, got ${typeName(value)}`);
}

interface FieldBuilder<T> extends Field<T> {
  /** A missing or null value makes decoding fail. */
  required(): Field<T> & { missing: { kind: 'required' } };
  /** A missing or null value gives this value. */
  orDefault(value: T): Field<T> & { missing: { kind: 'default'; value: T } };
}

function field<T>(
  decode: (value: unknown, where: string) => T,
  encode: (value: T) => unknown = (value) => value,
): FieldBuilder<T> & { missing: { kind: 'absent' } } {
  return {
    decode,
    encode,
    missing: { kind: 'absent' },
    required: () => ({ decode, encode, missing: { kind: 'required' } }),
    orDefault: (value: T) => ({ decode, encode, missing: { kind: 'default', value } }),
  };
}

export const int = () =>
  field<number>((value, where) => {
    if (typeof value !== 'number' || !Number.isInteger(value))
      throw wrongType(where, 'integer', value);
    return value;
  });

export const num = () =>
  field<number>((value, where) => {
    if (typeof value !== 'number') throw wrongType(where, 'number', value);
    return value;
  });

export const text = () =>
  field<string>((value, where) => {
    if (typeof value !== 'string') throw wrongType(where, 'text', value);
    return value;
  });

export const flag = () =>
  field<boolean>((value, where) => {
    if (typeof value !== 'boolean') throw wrongType(where, 'flag', value);
    return value;
  });

export const anyJson = () => field<Json>((value) => value as Json);

export const dateTime = () =>
  field<DateTime>(
    (value, where) => {
      if (typeof value !== 'string') throw wrongType(where, 'date-time text', value);
      try {
        return DateTime.parse(value);
      } catch {
        throw new DecodeError(`${where}: not a date-time: ${value}`);
      }
    },
    (value) => value.toIso8601String(),
  );

export const textList = () =>
  field<readonly string[]>((value, where) => {
    if (!Array.isArray(value)) throw wrongType(where, 'list of texts', value);
    return value.map((item, index) => text().decode(item, `${where}[${index}]`));
  });

/**
 * A key shown as a value computed from its JSON value at decoding, such as a relative time.
 * The record keeps the decoded JSON value beside it, and its JSON form writes that value (a
 * date as ISO 8601 text), never the text shown.
 */
export function derived<S, T>(source: Field<S>, show: (value: S) => T) {
  const kept: Source = {
    decode: (value, where) => source.decode(value, where),
    encode: (value) => source.encode(value as S),
    show: (value) => show(value as S),
  };
  const derivedField: Field<T> & { missing: { kind: 'absent' } } = {
    decode: (value, where) => show(source.decode(value, where)),
    // The JSON form writes the kept value; the shown one is never written.
    encode: () => undefined,
    missing: { kind: 'absent' },
    source: kept,
  };
  return derivedField;
}

export interface RecordType<F extends Fields> {
  readonly name: string;
  readonly fields: F;
  fromJson(json: unknown): RecordOf<F>;
  toJson(record: RecordOf<F>): JsonObject;
}

export interface RecordOptions<F extends Fields> {
  /** Keys left out of `toJson`. */
  omitOnEncode?: readonly (keyof F & string)[];
  /** Key order of `toJson` when it differs from the declaration. */
  encodeOrder?: readonly (keyof F & string)[];
  /** Replacement written for an absent value, per key. */
  encodeAbsentAs?: Partial<Record<keyof F & string, Json>>;
}

/**
 * Where a record keeps the JSON values of its derived keys. A symbol key stays out of the
 * record's type and of `JSON.stringify`, and a spread copy of the record (a like) keeps it.
 */
const sources = Symbol('sources of derived keys');

type WithSources = { [sources]?: Readonly<Record<string, unknown>> };

/** Declares a record once; decoding, encoding and the type all follow from the declaration. */
export function defineRecord<F extends Fields>(
  name: string,
  fields: F,
  options: RecordOptions<F> = {},
): RecordType<F> {
  const keys = Object.keys(fields);
  // Worked out once per type rather than for every field of every record a page decodes.
  const decodeSteps = keys.map((key) => ({
    key,
    recordKey: camelCase(key),
    where: `${name}.${key}`,
  }));
  const encodeSteps = (options.encodeOrder ?? keys)
    .filter((key) => !(options.omitOnEncode ?? []).includes(key))
    .map((key) => ({ key, recordKey: camelCase(key) }));
  return {
    name,
    fields,
    fromJson(json: unknown): RecordOf<F> {
      if (json === null || typeof json !== 'object' || Array.isArray(json)) {
        throw wrongType(name, 'object', json);
      }
      const source = json as Record<string, unknown>;
      const record: Record<string, unknown> & WithSources = {};
      const kept: Record<string, unknown> = {};
      for (const { key, recordKey, where } of decodeSteps) {
        const declared = fields[key];
        const value = source[key];
        if (value === undefined || value === null) {
          if (declared.missing.kind === 'required')
            throw new DecodeError(`${where}: required value missing`);
          record[recordKey] =
            declared.missing.kind === 'default' ? declared.missing.value : undefined;
        } else if (declared.source) {
          kept[key] = declared.source.decode(value, where);
          record[recordKey] = declared.source.show(kept[key]);
        } else {
          record[recordKey] = declared.decode(value, where);
        }
      }
      if (Object.keys(kept).length > 0) record[sources] = Object.freeze(kept);
      return Object.freeze(record) as RecordOf<F>;
    },
    toJson(record: RecordOf<F>): JsonObject {
      const values = record as Record<string, unknown> & WithSources;
      const json: JsonObject = {};
      for (const { key, recordKey } of encodeSteps) {
        const declared = fields[key];
        const absent = options.encodeAbsentAs?.[key] ?? null;
        if (declared.source) {
          const kept = values[sources]?.[key];
          json[key] = kept === undefined ? absent : (declared.source.encode(kept) as Json);
          continue;
        }
        const value = values[recordKey];
        json[key] =
          value === undefined || value === null ? absent : (declared.encode(value) as Json);
      }
      return json;
    },
  };
}

/** A nested record as a field. */
export function recordField<F extends Fields>(type: RecordType<F>) {
  return field<RecordOf<F>>(
    (value) => type.fromJson(value),
    (value) => type.toJson(value),
  );
}

/** A list of nested records as a field. */
export function recordList<F extends Fields>(type: RecordType<F>) {
  return field<readonly RecordOf<F>[]>(
    (value, where) => {
      if (!Array.isArray(value)) throw wrongType(where, 'list', value);
      return value.map((item) => type.fromJson(item));
    },
    (value) => value.map((item) => type.toJson(item)),
  );
}

/** Decodes a list endpoint's data element by element. */
export function decodeList<F extends Fields>(type: RecordType<F>, data: unknown): RecordOf<F>[] {
  if (!Array.isArray(data)) throw wrongType(type.name, 'list', data);
  return data.map((item) => type.fromJson(item));
}
