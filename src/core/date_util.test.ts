/*
 * Pins the wording of relative times and durations, and how date-times are read and written back.
 * Relative times are measured from a fixed moment passed in as now, so results do not depend on
 * the clock.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { RkcDateUtil } from './date_util';

/**
 * Months count from zero, so 5 is June. The fields are local time, matching the zone-less texts
 * built below.
 */
const now = new Date(2026, 5, 15, 12, 0, 0).getTime();
const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

/**
 * Gives zone-less local text with a space before the time, so the tests pass through the parser
 * too.
 */
function ago(ms: number): string {
  return DateTime.fromMillisecondsSinceEpoch(now - ms).toString();
}

describe('RkcDateUtil.getCommonTimeAgo', () => {
  // The cases sit on both sides of the cutoffs: 44 seconds reads as one second, 45 as about a
  // minute. 100 seconds is 1.67 minutes and rounds to 2, and 200 days is 6.67 months and rounds to
  // 7.
  it.each([
    ['in the future', -5 * minute, '1秒前'],
    ['10 seconds', 10 * second, '1秒前'],
    ['44 seconds', 44 * second, '1秒前'],
    ['45 seconds', 45 * second, '约1分钟前'],
    ['100 seconds', 100 * second, '2分钟前'],
    ['44 minutes', 44 * minute, '44分钟前'],
    ['50 minutes', 50 * minute, '约1小时前'],
    ['3 hours', 3 * hour, '约3小时前'],
    ['30 hours', 30 * hour, '约1天前'],
    ['2 days', 2 * day, '约2日前'],
    ['29 days', 29 * day, '约29日前'],
    ['45 days', 45 * day, '约1个月前'],
    ['200 days', 200 * day, '约7月前'],
    ['400 days', 400 * day, '约1年前'],
    ['3 years', 3 * 365 * day, '约3年前'],
  ])('%s ago reads %s', (_, elapsed, words) => {
    expect(RkcDateUtil.getCommonTimeAgo(ago(elapsed), now)).toBe(words);
    // A time already read gives the same words as its text.
    expect(RkcDateUtil.timeAgo(DateTime.parse(ago(elapsed)), now)).toBe(words);
  });

  it('reads zoned and zone-less texts', () => {
    const utc = new Date(now - 5 * minute).toISOString();
    expect(RkcDateUtil.getCommonTimeAgo(utc, now)).toBe('5分钟前');
    expect(RkcDateUtil.timeAgo(DateTime.parse(utc), now)).toBe('5分钟前');
    expect(() => RkcDateUtil.getCommonTimeAgo('yesterday', now)).toThrow(/Invalid date/);
  });
});

describe('RkcDateUtil.getFormatDuration', () => {
  // Partial units are cut, not rounded: 3599 seconds is 59 minutes. From 86400 on, the text
  // returns to plain seconds.
  it.each([
    [0, '0秒'],
    [59, '59秒'],
    [60, '1分钟'],
    [90, '1分钟'],
    [3599, '59分钟'],
    [3600, '1小时'],
    [7200, '2小时'],
    [86400, '86400秒'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(RkcDateUtil.getFormatDuration(seconds)).toBe(text);
  });
});

describe('DateTime', () => {
  it('keeps local times local and UTC times in UTC when written back', () => {
    expect(DateTime.parse('2024-05-01 08:30:00').toIso8601String()).toBe('2024-05-01T08:30:00.000');
    expect(DateTime.parse('2024-05-01T08:30:00.25Z').toIso8601String()).toBe(
      '2024-05-01T08:30:00.250Z',
    );
    // The offset is applied and not kept: 08:30 at +08:00 is written back as 00:30 in UTC.
    expect(DateTime.parse('2024-05-01T08:30:00+08:00').toIso8601String()).toBe(
      '2024-05-01T00:30:00.000Z',
    );
    expect(DateTime.parse('2024-02-29T00:00:00Z').toIso8601String()).toBe(
      '2024-02-29T00:00:00.000Z',
    );
  });

  it.each(['', '2024/05/01', '2024-05-01T8:30', 'abc'])('refuses %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(/Invalid date format/);
  });
});
