/*
 * Checks clock texts for whole seconds and durations: hours appear only when needed, except that a
 * negative value shows them too.
 */
import { describe, expect, it } from 'vitest';
import { DurationTransformUtil, durationOfMilliseconds } from './duration_transform';

describe('DurationTransformUtil', () => {
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [59, '00:59'],
    [65, '01:05'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
    [-5, '-0:00:05'],
  ])('%d seconds read %s', (seconds, clock) => {
    expect(DurationTransformUtil.durationTransform(seconds)).toBe(clock);
  });

  it('drops the fraction of a second', () => {
    // 65,999 milliseconds is 65 whole seconds, so it must not round up to 01:06.
    expect(DurationTransformUtil.durationTransform2(durationOfMilliseconds(65_999))).toBe('01:05');
  });
});
