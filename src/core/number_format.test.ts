/*
 * Checks the labels and numbers read from counters and from the d, w and h values in media
 * addresses. Unreadable video values give a zero ratio or a 00:00 badge, while an unreadable voice
 * length throws.
 */
import { describe, expect, it } from 'vitest';
import {
  getAudioSeconds,
  getUnitNum,
  getVideoCover,
  getVideoDuration,
  getVideoRatio,
} from './number_format';

describe('getUnitNum', () => {
  // Labels are cut, not rounded: 9999 becomes 99 hundreds and reads 9.9k, never 10.0k.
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
  // The last 'd=' counts, so one in the path is passed over, and the fraction is dropped.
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

describe('video helpers', () => {
  const v = 'https://h/tarn/v1/upload/abc';
  // Ratio and badge fail separately: a width of x gives ratio 0 but leaves 00:12. The badge also
  // needs both size marks, and a comma voids the two results.
  it.each([
    [`${v}?d=8&w=720&h=1280`, 0.5625, '00:08'],
    [`${v}?d=8&w=1280&h=720`, 1280 / 720, '00:08'],
    [`${v}?d=12.5&w=x&h=720`, 0, '00:12'],
    [`${v}?d=65&w=640&h=y`, 0, '01:05'],
    [`${v}?w=640&h=480`, 640 / 480, '00:00'],
    [`${v}?d=abc&w=640&h=480`, 640 / 480, '00:00'],
    [`${v}?d=8`, 0, '00:00'],
    ['', 0, '00:00'],
    [`${v}?d=8&w=1,2&h=3`, 0, '00:00'],
  ])('%s has the ratio %d and the badge %s', (video, ratio, badge) => {
    expect(getVideoRatio(video)).toBeCloseTo(ratio, 6);
    expect(getVideoDuration(video)).toBe(badge);
  });

  it('finds the cover beside the video', () => {
    expect(getVideoCover(`${v}/v.mp4?d=8&w=1&h=2`)).toBe(`${v}/v.mp4.cover.jpg`);
    expect(getVideoCover('')).toBe('');
  });
});
