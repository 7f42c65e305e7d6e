/*
 * Checks the reply envelope from text to value and back. Each envelope but one comes from a shared
 * CommonDataParser, so JSON.parse, the object check and the type checks in CommonData.fromJson run
 * together; the last expectation calls the constructor directly.
 */
import { describe, expect, it } from 'vitest';
import { CommonDataParser } from '../parsers/common_data_parser';
import { CommonData } from './common_data';

const parser = new CommonDataParser();

describe('CommonData', () => {
  it('reads an envelope with only a code', () => {
    const envelope = parser.parse('{"code":0}');
    expect([envelope.code, envelope.message, envelope.data, envelope.timestamp]).toEqual([
      0,
      '',
      undefined,
      undefined,
    ]);
    expect(envelope.isSuccess).toBe(true);
  });

  it('treats a missing code as failure and null as the no-reply envelope', () => {
    expect(parser.parse('{"message":"x"}').isSuccess).toBe(false);
    expect(parser.parse('null').code).toBe(-1);
  });

  it('reads the timestamp as seconds in local time and writes it back as that date-time', () => {
    const envelope = parser.parse('{"code":0,"timestamp":1700000000}');
    // fromJson multiplies by 1000, so 1700000000 seconds become 1700000000000 milliseconds.
    expect(envelope.timestamp?.toDate().getTime()).toBe(1700000000000);
    expect(envelope.timestamp?.isUtc).toBe(false);
    expect(Object.keys(envelope.toJson())).toEqual(['code', 'message', 'data', 'timestamp']);
    // toJson hands out the same DateTime object, not the number that came in, hence the identity
    // check.
    expect(envelope.toJson().timestamp).toBe(envelope.timestamp);
  });

  it('compares by value and prints its text form', () => {
    const a = parser.parse('{"code":1,"message":"m","data":{"k":[1]},"timestamp":5}');
    // Only the top-level keys change places here. Inside data the order would count, since
    // equality compares its JSON.stringify text.
    const b = parser.parse('{"timestamp":5,"data":{"k":[1]},"message":"m","code":1}');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(parser.parse('{"code":1,"message":"m","data":{"k":[2]},"timestamp":5}'))).toBe(
      false,
    );
    expect(a.toString()).toBe('ContentDescriptor{code: 1, message m}, data: {"k":[1]}');
    expect(new CommonData(0, '', 'x', undefined).toString()).toBe(
      'ContentDescriptor{code: 0, message }, data: x',
    );
  });
});
