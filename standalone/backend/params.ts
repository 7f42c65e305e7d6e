/*
 * Wraps a query or JSON body and hands out checked values, throwing a badParam error at the first
 * value that does not fit. Most readers go through one lookup that turns null, "null" and empty
 * text into undefined; the optional readers pass that on, and the required ones build on them and
 * refuse it. Ranges and lengths are checked after the type.
 */
import { badParam } from './hooks/envelope';

/**
 * Reads request parameters. Query values arrive as texts ("10", "null"); JSON bodies carry
 * numbers; both are accepted for integers, and the text "null" counts as a missing value.
 */
export class Params {
  private constructor(private readonly values: Record<string, unknown>) {}

  static of(source: unknown): Params {
    if (source === undefined || source === null) return new Params({});
    if (typeof source !== 'object' || Array.isArray(source)) throw badParam('请求体应为 JSON 对象');
    return new Params(source as Record<string, unknown>);
  }

  private raw(key: string): unknown {
    const value = this.values[key];
    // Zero and false are not treated as missing, so has() is true for them.
    return value === null || value === 'null' || value === '' ? undefined : value;
  }

  has(key: string): boolean {
    return this.raw(key) !== undefined;
  }

  optionalInt(key: string, { min, max }: { min?: number; max?: number } = {}): number | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    const number =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && /^-?\d+$/.test(value.trim())
          ? Number(value)
          : NaN;
    // Refuses NaN from the step above, fractions such as 1.5 in a JSON body, and integers past
    // 2^53 - 1, which a number could not hold exactly.
    if (!Number.isSafeInteger(number)) throw badParam(`${key} 应为整数`);
    if (min !== undefined && number < min) throw badParam(`${key} 不能小于 ${min}`);
    if (max !== undefined && number > max) throw badParam(`${key} 不能大于 ${max}`);
    return number;
  }

  int(key: string, range?: { min?: number; max?: number }): number {
    const value = this.optionalInt(key, range);
    if (value === undefined) throw badParam(`缺少 ${key}`);
    return value;
  }

  optionalText(key: string, maxLength = 2000): string | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'string' && typeof value !== 'number') throw badParam(`${key} 应为文本`);
    const text = String(value);
    if (text.length > maxLength) throw badParam(`${key} 太长`);
    return text;
  }

  text(key: string, maxLength?: number): string {
    const value = this.optionalText(key, maxLength);
    if (value === undefined) throw badParam(`缺少 ${key}`);
    return value;
  }

  /** Like `optionalText`, but an empty text stays empty instead of missing. */
  textOrEmpty(key: string, maxLength = 2000): string {
    // Reads the value directly, because raw() would turn the text "null" into a missing one.
    // Unlike optionalText, it refuses numbers.
    const value = this.values[key];
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string') throw badParam(`${key} 应为文本`);
    if (value.length > maxLength) throw badParam(`${key} 太长`);
    return value;
  }

  /** Page parameters: "offset" counts pages from 0. */
  page(defaultLimit: number): { offset: number; limit: number } {
    // A value out of range is refused, not clamped: limit=101 throws. defaultLimit itself is not
    // checked.
    return {
      offset: this.optionalInt('offset', { min: 0, max: 100000 }) ?? 0,
      limit: this.optionalInt('limit', { min: 1, max: 100 }) ?? defaultLimit,
    };
  }
}
