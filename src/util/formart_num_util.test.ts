/*
 * Pins the counter labels around the values where their form changes, and the clip lengths read
 * from media texts.
 */
import { describe, expect, it } from 'vitest';
import { getAudioSeconds, getUnitNum } from './formart_num_util';

describe('getUnitNum', () => {
  // Further decimals are cut, not rounded: 9999 gives trunc(99.99) / 10, so 9.9k.
  it.each([
    [undefined, '0'],
    [0, '0'],
    [-5, '-5'],
    [999, '999'],
    [1000, '1.0k'],
    [1234, '1.2k'],
    [9999, '9.9k'],
    [10000, '1.0w'],
    [12345, '1.2w'],
    [123456, '12.3w'],
  ])('%s reads %s', (value, label) => {
    expect(getUnitNum(value)).toBe(label);
  });
});

describe('getAudioSeconds', () => {
  // The length follows the last "d=", so the 9 in the path is ignored.
  it.each([
    [undefined, 0],
    ['', 0],
    ['https://h/a.m4a', 0],
    ['https://h/a.m4a?d=12', 12],
    ['https://h/a.m4a?d=12.9', 12],
    ['https://h/d=9/a.m4a?d=7', 7],
  ])('%s gives %d seconds', (media, seconds) => {
    expect(getAudioSeconds(media)).toBe(seconds);
  });

  it('fails on a length that is not a number', () => {
    expect(() => getAudioSeconds('a.m4a?d=abc')).toThrow(/not a number/);
  });
});
