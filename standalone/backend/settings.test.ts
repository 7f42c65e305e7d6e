/*
 * Pins down how `settingsFromEnv` turns environment texts into numbers, flags and origins. Each
 * case passes its own plain object instead of `process.env`, so the machine's variables cannot
 * change a result. The cases run from nothing set, through settings in their units, to texts that
 * must throw.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings, settingsFromEnv } from './settings';

describe('settingsFromEnv', () => {
  it('uses the defaults when nothing is set', () => {
    // `toEqual` lets an undefined entry match a missing key, but a real value for either would
    // still fail.
    expect(settingsFromEnv({})).toEqual({
      ...defaultSettings,
      publicOrigin: undefined,
      devRoutes: undefined,
      hostOrigins: [],
    });
  });

  // The inputs make a missed conversion show: 0.5 hours becomes 0.5 * 3600000 = 1800000 ms, and
  // the public origin loses its closing slash.
  it('reads every setting in its unit', () => {
    expect(
      settingsFromEnv({
        CIRCLE_PUBLIC_ORIGIN: 'https://circle.example.com/',
        CIRCLE_TOKEN_LIFETIME_DAYS: '2',
        CIRCLE_UPLOAD_EXPIRY_HOURS: '0.5',
        CIRCLE_UPLOAD_QUOTA_MB: '10',
        CIRCLE_STORAGE_QUOTA_MB: '100',
        CIRCLE_WRITE_LIMIT_PER_MINUTE: '5',
        CIRCLE_HOST_ORIGINS: 'https://app.example.com, http://10.0.2.2:8080',
        CIRCLE_DEV_ROUTES: '1',
        CIRCLE_UPLOADS_PER_MINUTE: '10',
        CIRCLE_UNFINISHED_UPLOADS: '3',
        CIRCLE_GUEST_TOKENS: '50',
      }),
    ).toEqual({
      publicOrigin: 'https://circle.example.com',
      tokenLifetimeMs: 2 * 24 * 3600 * 1000,
      uploadExpiryMs: 1800 * 1000,
      uploadQuotaBytes: 10 * 1024 * 1024,
      storageQuotaBytes: 100 * 1024 * 1024,
      writeLimitPerMinute: 5,
      uploadsPerMinute: 10,
      unfinishedUploads: 3,
      guestTokens: 50,
      devRoutes: true,
      hostOrigins: ['https://app.example.com', 'http://10.0.2.2:8080'],
    });
  });

  // '0' is a non-empty text and so truthy: it gives false, not the undefined that means unset.
  it.each([
    ['0', false],
    ['1', true],
  ])('reads CIRCLE_DEV_ROUTES=%s', (value, on) => {
    expect(settingsFromEnv({ CIRCLE_DEV_ROUTES: value }).devRoutes).toBe(on);
  });

  // Near misses count too: 2.5 is positive but not whole, and one `*` spoils a list whose first
  // origin is good.
  it.each([
    ['CIRCLE_PUBLIC_ORIGIN', 'circle.example.com'],
    ['CIRCLE_PUBLIC_ORIGIN', 'https://circle.example.com/api'],
    ['CIRCLE_PUBLIC_ORIGIN', 'ftp://circle.example.com'],
    ['CIRCLE_TOKEN_LIFETIME_DAYS', 'forever'],
    ['CIRCLE_UPLOAD_EXPIRY_HOURS', '0'],
    ['CIRCLE_UPLOAD_QUOTA_MB', '-5'],
    ['CIRCLE_STORAGE_QUOTA_MB', 'none'],
    ['CIRCLE_WRITE_LIMIT_PER_MINUTE', '0'],
    ['CIRCLE_WRITE_LIMIT_PER_MINUTE', '2.5'],
    ['CIRCLE_WRITE_LIMIT_PER_MINUTE', 'lots'],
    ['CIRCLE_HOST_ORIGINS', 'https://app.example.com,*'],
    ['CIRCLE_DEV_ROUTES', 'yes'],
    ['CIRCLE_UPLOADS_PER_MINUTE', '0'],
    ['CIRCLE_UNFINISHED_UPLOADS', '1.5'],
    ['CIRCLE_GUEST_TOKENS', 'many'],
  ])('refuses %s=%s, naming the setting', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });
});
