import { maskEmail, maskPhone, phoneKeys } from '../core/log_mask';

/** Keys whose values are e-mail addresses: an author record's. */
const mailKeys: ReadonlySet<string> = new Set(['mail', 'email']);
/** Keys left out of log lines altogether. */
const hiddenKeys = new Set(['token']);

function maskedText(key: string, value: string): string | undefined {
  if (phoneKeys.has(key)) return maskPhone(value);
  if (mailKeys.has(key)) return maskEmail(value);
  return undefined;
}

function logSafe(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(logSafe);
  if (value === null || typeof value !== 'object') return value;
  const safe: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    if (hiddenKeys.has(key)) continue;
    safe[key] = (typeof inner === 'string' ? maskedText(key, inner) : undefined) ?? logSafe(inner);
  }
  return safe;
}

/**
 * A value as a log line writes it: JSON with the token left out and phone numbers and e-mail addresses masked. A
 * text holding JSON (a request or reply body) is read first; other text stays as it is.
 */
export function logSafeText(value: unknown): string {
  if (value === undefined) return '';
  if (typeof value === 'string') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(value);
    } catch {
      // Not JSON, so it has no keys to hide.
      return value;
    }
    return parsed !== null && typeof parsed === 'object' ? JSON.stringify(logSafe(parsed)) : value;
  }
  return logSafeJson(value);
}

/** A value as JSON for a log line, with the token left out and phone numbers and e-mail masked. */
export function logSafeJson(value: unknown): string {
  return JSON.stringify(logSafe(value ?? null));
}
