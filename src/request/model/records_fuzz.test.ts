/*
 * Feeds generated input to the record decoders and allows two outcomes: a DecodeError with a
 * well-formed message, or a record whose JSON form survives another round trip. Input generators
 * come from the shared test support, and a fixed seed makes each run repeatable. A counter guards
 * against inputs that nearly all fail early.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decoderInput, fuzzSeed, recordJson } from '../../test_support/record_arbitraries';
import { Circle } from './circle';
import { CircleAllListModel } from './circle_all_list_model';
import { CircleDetailModel } from './circle_detail_model';
import { CircleDynamicListModel } from './circle_dynamic_list_model';
import { DatumCircle } from './datum_circle';
import { DecodeError, type Fields, type RecordType } from './json_record';
import { SensitiveWord } from './sensitive_word';
import { UserInfo } from './user_info';

const postNested = { circle: Circle, topic: Circle, user_info: UserInfo };
/**
 * A record added to the cases, or nested in one of them, has to be named here too, or its error
 * messages will not match.
 */
const recordNames =
  'CircleAllListModel|CircleDetailModel|CircleDynamicListModel|DatumCircle|Circle|UserInfo|SensitiveWord';
/** "Record.key: why" (a key of a list as key[i]), or "Record: why" for what is not an object. */
const designedMessage = new RegExp(`^(${recordNames})(\\.[a-z_]+(\\[\\d+\\])?)?: \\S`);

/**
 * Mixes general input with pages whose data is, five times out of six, a list of up to three
 * posts, so that decoding gets into the elements. With no required keys, data or count may also be
 * missing.
 */
const pageInput = fc.oneof(
  decoderInput(CircleDynamicListModel),
  fc.record(
    {
      data: fc.oneof(
        {
          weight: 5,
          arbitrary: fc.array(recordJson(DatumCircle, postNested, 60), { maxLength: 3 }),
        },
        { weight: 1, arbitrary: fc.anything() },
      ),
      count: fc.oneof(fc.integer(), fc.anything()),
    },
    { requiredKeys: [] },
  ),
);

const cases: [string, RecordType<Fields>, fc.Arbitrary<unknown>][] = [
  ['CircleAllListModel', CircleAllListModel, decoderInput(CircleAllListModel)],
  ['CircleDetailModel', CircleDetailModel, decoderInput(CircleDetailModel)],
  ['CircleDynamicListModel', CircleDynamicListModel, pageInput],
  ['DatumCircle', DatumCircle, decoderInput(DatumCircle, postNested)],
  ['Circle', Circle, decoderInput(Circle)],
  ['UserInfo', UserInfo, decoderInput(UserInfo)],
  ['SensitiveWord', SensitiveWord, decoderInput(SensitiveWord)],
];

describe('record decoders under fuzzing', () => {
  it.each(cases)(
    '%s either decodes (and encodes back to JSON) or throws its decode error',
    (_, type, input) => {
      let decoded = 0;
      fc.assert(
        fc.property(input, (json) => {
          let record;
          try {
            record = type.fromJson(json);
          } catch (error) {
            // Any other error, such as a TypeError from reading a property of null, fails the
            // property.
            expect(error).toBeInstanceOf(DecodeError);
            expect((error as Error).message).toMatch(designedMessage);
            return;
          }
          // Counted before the round trip; more than 20 of the 400 runs must get this far.
          decoded++;
          // The first output is the baseline, not the input: decoding drops undeclared keys, and
          // encoding writes null for missing ones and rewrites dates.
          const text = JSON.stringify(type.toJson(record));
          // What a record writes, it reads back the same.
          expect(JSON.stringify(type.toJson(type.fromJson(JSON.parse(text))))).toBe(text);
        }),
        { seed: fuzzSeed, numRuns: 400 },
      );
      // The inputs must reach past the first key, or the property says little.
      expect(decoded).toBeGreaterThan(20);
    },
    // Hundreds of inputs per record take seconds on a busy machine.
    60_000,
  );
});
