/*
 * Turns a point in time into Chinese words for how long ago it was, and a number of seconds into a
 * short duration text. Text input is parsed first and then takes the same path as an already
 * parsed time: the elapsed milliseconds choose a phrase, and the locale's prefix and suffix are
 * put around it.
 */
import { DateTime } from './date_time';

/** Words of the relative-time formatter for the locale "zh_CN". */
const CnMessages = {
  prefixAgo: () => '',
  suffixAgo: () => '前',
  lessThanOneMinute: () => '1秒',
  aboutAMinute: () => '约1分钟',
  minutes: (minutes: number) => `${minutes}分钟`,
  aboutAnHour: () => '约1小时',
  hours: (hours: number) => `约${hours}小时`,
  aDay: () => '约1天',
  days: (days: number) => `约${days}日`,
  aboutAMonth: () => '约1个月',
  months: (months: number) => `约${months}月`,
  aboutAYear: () => '约1年',
  years: (years: number) => `约${years}年`,
  wordSeparator: () => '',
} as const;

type Messages = typeof CnMessages;

const localeMessages = new Map<string, Messages>();

function relativeWords(elapsedMs: number, messages: Messages): string {
  // A future time counts as zero elapsed, so clock differences give the shortest phrase instead of
  // negative numbers.
  const seconds = Math.max(elapsedMs, 0) / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  const months = days / 30;
  const years = days / 365;
  // The checks run from small to large, and each relies on the earlier ones having failed. Counted
  // phrases start where rounding gives at least 2: 90 seconds is 1.5 minutes and reads as 2.
  if (seconds < 45) return messages.lessThanOneMinute();
  if (seconds < 90) return messages.aboutAMinute();
  if (minutes < 45) return messages.minutes(Math.round(minutes));
  if (minutes < 90) return messages.aboutAnHour();
  if (hours < 24) return messages.hours(Math.round(hours));
  if (hours < 48) return messages.aDay();
  if (days < 30) return messages.days(Math.round(days));
  if (days < 60) return messages.aboutAMonth();
  if (days < 365) return messages.months(Math.round(months));
  if (years < 2) return messages.aboutAYear();
  return messages.years(Math.round(years));
}

export class RkcDateUtil {
  /** "5分钟前", "约3小时前"; a time in the future reads "1秒前". */
  static getCommonTimeAgo(timeText: string, now: number = Date.now()): string {
    return RkcDateUtil.timeAgo(DateTime.parse(timeText), now);
  }

  /** The same words for a time already read: a listed post's time is not written and read again. */
  static timeAgo(time: DateTime, now: number = Date.now()): string {
    localeMessages.set('zh_CN', CnMessages);
    const messages = localeMessages.get('zh_CN') ?? CnMessages;
    // Converting to local keeps the same instant, so UTC and local times give the same difference.
    const words = relativeWords(now - time.toLocal().millisecondsSinceEpoch, messages);
    return [messages.prefixAgo(), words, messages.suffixAgo()].join(messages.wordSeparator());
  }

  /** Length limit text of the recorder: 59秒, 1分钟, 2小时. */
  static getFormatDuration(seconds: number): string {
    if (seconds >= 60 && seconds < 3600) return `${Math.trunc(seconds / 60)}分钟`;
    if (seconds >= 3600 && seconds < 86400) return `${Math.trunc(seconds / 3600)}小时`;
    // Reached below one minute and from one day up, so 86400 reads as 86400秒.
    return `${seconds}秒`;
  }
}
