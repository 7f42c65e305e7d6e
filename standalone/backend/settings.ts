/** What an operator may set; everything else about the reference backend is fixed. */
export interface BackendSettings {
  /**
   * Scheme, host and port that media, upload and share addresses are written with. Unset, the
   * address the server listens on; never the Host header of a request, which anyone can send.
   */
  publicOrigin?: string;
  /** How long a login token stays valid after it was issued. */
  tokenLifetimeMs: number;
  /** How long an unfinished upload is kept before it is removed. */
  uploadExpiryMs: number;
  /** How many bytes one user's unfinished uploads may announce together. */
  uploadQuotaBytes: number;
  /** How many bytes one user's uploads, finished and unfinished, may take together. */
  storageQuotaBytes: number;
  /** How many writes (posts, likes, shares, deletions, follows) one user may send a minute. */
  writeLimitPerMinute: number;
  /** How many uploads one user may create a minute. */
  uploadsPerMinute: number;
  /** How many unfinished uploads one user may have at once. */
  unfinishedUploads: number;
  /** How many guest tokens are kept; a new one past it ends the oldest. */
  guestTokens: number;
  /**
   * Whether the development routes (a login without a password, the user list, faults,
   * review) exist: unset, only while the server listens on loopback.
   */
  devRoutes?: boolean;
}

const hour = 3600 * 1000;

export const defaultSettings: BackendSettings = {
  tokenLifetimeMs: 30 * 24 * hour,
  uploadExpiryMs: 24 * hour,
  uploadQuotaBytes: 2 * 1024 * 1024 * 1024,
  storageQuotaBytes: 10 * 1024 * 1024 * 1024,
  // Far above what a person taps; it stops a script, not a busy afternoon or the browser tests.
  writeLimitPerMinute: 120,
  // A post has at most nine pictures, sent one after another; a person retrying a few posts
  // stays far below these, a script making thousands of empty uploads does not.
  uploadsPerMinute: 60,
  unfinishedUploads: 20,
  // An app asks for one at each start before anyone logs in; the newest ones stay valid.
  guestTokens: 1000,
};

/** An origin as a browser writes it: scheme, host and port, without a path or a slash. */
function checkedOrigin(name: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an origin such as https://circle.example.com, not "${text}"`);
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.origin !== text.replace(/\/$/, '')
  )
    throw new Error(`${name} must be an http(s) origin without a path, not "${text}"`);
  return url.origin;
}

function positive(name: string, text: string): number {
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`${name} must be a positive number, not "${text}"`);
  return value;
}

function wholePositive(name: string, text: string): number {
  const value = positive(name, text);
  if (!Number.isSafeInteger(value))
    throw new Error(`${name} must be a whole number, not "${text}"`);
  return value;
}

function onOrOff(name: string, text: string): boolean {
  if (text !== '0' && text !== '1') throw new Error(`${name} must be 1 or 0, not "${text}"`);
  return text === '1';
}

/** The settings from the environment (see README.md); a bad value stops the start with its name. */
export function settingsFromEnv(
  env: NodeJS.ProcessEnv,
): BackendSettings & { hostOrigins: string[] } {
  const read = (name: string, unit: number, fallback: number) =>
    env[name] ? positive(name, env[name]) * unit : fallback;
  const whole = (name: string, fallback: number) =>
    env[name] ? wholePositive(name, env[name]) : fallback;
  return {
    publicOrigin: env.CIRCLE_PUBLIC_ORIGIN
      ? checkedOrigin('CIRCLE_PUBLIC_ORIGIN', env.CIRCLE_PUBLIC_ORIGIN)
      : undefined,
    tokenLifetimeMs: read('CIRCLE_TOKEN_LIFETIME_DAYS', 24 * hour, defaultSettings.tokenLifetimeMs),
    uploadExpiryMs: read('CIRCLE_UPLOAD_EXPIRY_HOURS', hour, defaultSettings.uploadExpiryMs),
    uploadQuotaBytes: Math.floor(
      read('CIRCLE_UPLOAD_QUOTA_MB', 1024 * 1024, defaultSettings.uploadQuotaBytes),
    ),
    storageQuotaBytes: Math.floor(
      read('CIRCLE_STORAGE_QUOTA_MB', 1024 * 1024, defaultSettings.storageQuotaBytes),
    ),
    writeLimitPerMinute: whole(
      'CIRCLE_WRITE_LIMIT_PER_MINUTE',
      defaultSettings.writeLimitPerMinute,
    ),
    uploadsPerMinute: whole('CIRCLE_UPLOADS_PER_MINUTE', defaultSettings.uploadsPerMinute),
    unfinishedUploads: whole('CIRCLE_UNFINISHED_UPLOADS', defaultSettings.unfinishedUploads),
    guestTokens: whole('CIRCLE_GUEST_TOKENS', defaultSettings.guestTokens),
    devRoutes: env.CIRCLE_DEV_ROUTES
      ? onOrOff('CIRCLE_DEV_ROUTES', env.CIRCLE_DEV_ROUTES)
      : undefined,
    hostOrigins: (env.CIRCLE_HOST_ORIGINS ?? '')
      .split(/[\s,]+/)
      .filter((origin) => origin.length > 0)
      .map((origin) => checkedOrigin('CIRCLE_HOST_ORIGINS', origin)),
  };
}
