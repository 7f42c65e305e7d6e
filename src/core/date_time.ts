/**
 * A point in time that remembers whether it was read as UTC or as local time, because the
 * backend's zone-less date-times are local and must be written back without a zone.
 */
export class DateTime {
  private constructor(
    readonly millisecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {}

  static fromMillisecondsSinceEpoch(ms: number, isUtc = false): DateTime {
    if (!Number.isFinite(ms)) throw new RangeError(`invalid date-time: ${ms}`);
    return new DateTime(ms, isUtc);
  }

  static now(): DateTime {
    return new DateTime(Date.now(), false);
  }

  /**
   * Reads ISO 8601 text: "2024-05-01T08:30:00", a space for the "T", optional fraction, "Z"
   * or an offset. Without a zone the time is local. Anything else throws a FormatError.
   */
  static parse(text: string): DateTime {
    const match = isoPattern.exec(text);
    if (!match) throw new FormatError(`Invalid date format ${text}`);
    const [, y, mo, d, h, mi, s, fraction, zone, sign, zh, zm] = match;
    const ms = fraction ? Math.trunc(Number(`0.${fraction}`) * 1000) : 0;
    const fields = [Number(y), Number(mo) - 1, Number(d), Number(h ?? 0), Number(mi ?? 0)] as const;
    const second = Number(s ?? 0);
    if (zone === undefined) {
      const local = new Date(0);
      local.setFullYear(fields[0], fields[1], fields[2]);
      local.setHours(fields[3], fields[4], second, ms);
      return DateTime.fromMillisecondsSinceEpoch(local.getTime(), false);
    }
    const date = new Date(0);
    date.setUTCFullYear(fields[0], fields[1], fields[2]);
    let utc = date.setUTCHours(fields[3], fields[4], second, ms);
    if (sign !== undefined) {
      const offsetMinutes = Number(zh) * 60 + Number(zm ?? 0);
      utc -= (sign === '-' ? -1 : 1) * offsetMinutes * 60_000;
    }
    return DateTime.fromMillisecondsSinceEpoch(utc, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, false) : this;
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /** ISO 8601 with milliseconds, "Z" only for UTC values: 2024-05-01T08:30:00.000 */
  toIso8601String(): string {
    const date = this.toDate();
    const utc = this.isUtc;
    const year = utc ? date.getUTCFullYear() : date.getFullYear();
    const parts = utc
      ? [
          date.getUTCMonth() + 1,
          date.getUTCDate(),
          date.getUTCHours(),
          date.getUTCMinutes(),
          date.getUTCSeconds(),
        ]
      : [
          date.getMonth() + 1,
          date.getDate(),
          date.getHours(),
          date.getMinutes(),
          date.getSeconds(),
        ];
    const millis = utc ? date.getUTCMilliseconds() : date.getMilliseconds();
    const [mo, d, h, mi, s] = parts.map((n) => String(n).padStart(2, '0'));
    const yearText =
      year >= 0 && year <= 9999
        ? String(year).padStart(4, '0')
        : (year < 0 ? '-' : '+') + String(Math.abs(year)).padStart(6, '0');
    return `${yearText}-${mo}-${d}T${h}:${mi}:${s}.${String(millis).padStart(3, '0')}${utc ? 'Z' : ''}`;
  }

  toString(): string {
    return this.toIso8601String().replace('T', ' ');
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.isUtc === this.isUtc
    );
  }

  toJSON(): string {
    return this.toIso8601String();
  }
}

class FormatError extends Error {
  override name = 'FormatError';
}

/** The date and time texts `parse` reads; the API document gives the backend's times this pattern. */
export const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;
