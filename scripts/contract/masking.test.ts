/*
 * Pins what masked hides in a report and what it must leave readable: one table pairs texts that
 * hold a secret with the exact text expected, the other lists ordinary report lines that must come
 * back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { masked } from './masking';

const token = 'q7Zt0Yb1x_Pd9LmA3cVw-EkR2nHs5uJf';

describe('what the contract report prints of a secret', () => {
  it.each([
    ['the token as a server echoes it', `登录已失效：${token}`, '登录已失效：•••'],
    ['a short token of the user', 'token abc123 is ended', 'token ••• is ended', ['abc123']],
    ['a bearer header', 'got Authorization: Bearer sk-live', 'got Authorization: Bearer •••'],
    ['a JWT', 'session eyJhbGciOi.eyJzdWIiOiIx.c2lnbmF0dXJl', 'session •••'],
    [
      'a token in a redirect',
      `https://login.example/?t=${token}&x=1`,
      'https://login.example/?t=•••&x=1',
    ],
    [
      'the token URL-encoded',
      `t=${encodeURIComponent('a+b/c=d9')}`,
      't=•••',
      ['a+b/c=d9', encodeURIComponent('a+b/c=d9')],
    ],
  ])('hides %s', (_, text, shown, secrets: string[] = [token]) => {
    // Rows without a fourth entry use the long token as the only secret.
    expect(masked(text, secrets)).toBe(shown);
  });

  // The longest run here, getNewestDynamicList, has 20 characters, so the pattern for runs of 24
  // or more passes it by.
  it.each([
    'GET   /circle/v1/api/content/list  newest feed (CircleService.getNewestDynamicList)',
    'module: DatumCircle.id: expected integer, got string',
    'reply: Content-Type "application/offset+octet-stream"',
    'document: /data/data/0/created_at must match pattern',
  ])('keeps %j as it is', (text) => {
    expect(masked(text, [token])).toBe(text);
  });
});
