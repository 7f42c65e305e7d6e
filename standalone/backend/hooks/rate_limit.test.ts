/*
 * Starts real backends with a very small write allowance and sends requests until one is refused,
 * checking who the refusal is counted against and which requests count at all. The first group
 * shares one backend with an allowance of three, so its tests log in as different users to keep
 * their counts apart. Requests without a user get a server for each case, because they are counted
 * by address and all come from the same one. The last group allows a single write and tries the
 * write paths one after another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from '../database/statements';
import { type RunningBackend, startTestBackend } from '../test_backend';
import { apiCall } from '../test_client';

let backend: RunningBackend;
const limit = 3;
let postId: string;

beforeAll(async () => {
  backend = await startTestBackend({ writeLimitPerMinute: limit });
  // Any row with status 2 will do, but the cast hides an empty result: with no such post, `get()`
  // gives undefined and the setup fails here.
  postId = (
    sql(backend.db, 'SELECT post_id FROM posts WHERE status = 2 LIMIT 1').get() as {
      post_id: string;
    }
  ).post_id;
});

afterAll(() => backend.close());

const like = (token: string | undefined) =>
  apiCall(backend, token, 'POST', 'content/like', {
    type: 1,
    star: 1,
    media_id: postId,
  });

/** A write sent the way the module sends it, with the whole reply kept for its headers. */
const rawWrite = (token: string, path: string, body: object) =>
  fetch(`${backend.origin}/circle/v1/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });

const guestToken = async () => {
  const reply = await fetch(`${backend.origin}/dev/guest`, { method: 'POST' });
  return ((await reply.json()) as { token: string }).token;
};

describe('the per-user limit on writes', () => {
  it('refuses the write past the limit with 429, its envelope and Retry-After', async () => {
    const token = await backend.login('u1002');
    // With a limit of 3, i runs 0, 1, 2 and uses the allowance up exactly; the request after the
    // loop is the fourth and must be the first refused.
    for (let i = 0; i < limit; i++) expect((await like(token)).code).toBe(0);
    const refused = await rawWrite(token, 'content/like', { star: 1, media_id: postId });
    expect(refused.status).toBe(429);
    expect(await refused.json()).toMatchObject({
      code: 42900,
      message: '操作太频繁，请稍后再试',
      data: null,
    });
    // A missing header reads as null and becomes 0, so the check above 0 also proves that the
    // header was sent. The upper bound is the one-minute window.
    const wait = Number(refused.headers.get('retry-after'));
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(60);
  });

  it('counts the user, not the token: a new login does not start again', async () => {
    const first = await backend.login('u1003');
    for (let i = 0; i < limit; i++) await like(first);
    // The allowance was spent under the first token, so a refusal here can come only from a count
    // kept by user.
    const second = await backend.login('u1003');
    expect((await like(second)).status).toBe(429);
  });

  it('leaves other users, reads and the development routes alone', async () => {
    const busy = await backend.login('u1004');
    // Note the `<=`: four writes, the fourth already over the limit.
    for (let i = 0; i <= limit; i++) await like(busy);
    expect((await like(busy)).status).toBe(429);

    const neighbour = await backend.login('u1005');
    expect((await like(neighbour)).code).toBe(0);
    // Four reads by the user who is still blocked: if reads were counted or checked, the first
    // would already fail.
    for (let i = 0; i <= limit; i++) {
      const read = await apiCall(backend, busy, 'GET', 'content/list', { offset: 0 });
      expect([read.status, read.code]).toEqual([200, 0]);
    }
    for (let i = 0; i <= limit; i++) {
      const dev = await fetch(`${backend.origin}/dev/review-mode`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ enabled: false }),
      });
      expect(dev.status).toBe(200);
    }
  });

  it.each([
    ['no token', () => Promise.resolve(undefined)],
    ['an unknown token', () => Promise.resolve('made-up-token')],
    ['guest tokens, a new one each time', () => guestToken()],
  ])('counts writes with %s by their address', async (_, token) => {
    // Each case is its own server: they all come from the same address.
    const server = await startTestBackend({ writeLimitPerMinute: limit });
    // The server belongs to this case alone, so it is closed even when an expectation throws.
    try {
      for (let i = 0; i < limit; i++) {
        const reply = await apiCall(server, await token(), 'POST', 'content/like', {});
        // The empty body may be refused for other reasons; what matters here is that the answer is
        // not yet 429.
        expect(reply.status).not.toBe(429);
      }
      expect((await apiCall(server, await token(), 'POST', 'content/like', {})).status).toBe(429);
      // The address has no writes left, but a logged-in user has a count of their own, so the same
      // address may still write as u1001.
      const user = await server.login('u1001');
      expect((await apiCall(server, user, 'POST', 'content/like', {})).status).not.toBe(429);
    } finally {
      await server.close();
    }
  });
});

describe('every write path is limited', () => {
  let strict: RunningBackend;
  beforeAll(async () => {
    strict = await startTestBackend({ writeLimitPerMinute: 1 });
  });
  afterAll(() => strict.close());

  it.each([
    ['content/create', 'u1001', { content: '限流', circle_id: 3 }],
    ['content/like', 'u1002', { type: 1, star: 1, media_id: 'n-none' }],
    ['content/share', 'u1003', { id: 1 }],
    ['content/delete', 'u1004', { id: 999999 }],
    ['circle/follow', 'u1005', { circle_id: 3, follow: 1 }],
    ['follow/create', 'u1006', { user_id: 'u1001', follow: 1 }],
  ])('%s', async (path, userId, body) => {
    // A different user for each path, so that no case starts with the one write already spent by
    // another.
    const token = await strict.login(userId);
    // The write itself need not succeed (some bodies name things unlikely to exist); it must only
    // get past the limit and be counted.
    expect((await apiCall(strict, token, 'POST', path, body)).status).not.toBe(429);
    const refused = await apiCall(strict, token, 'POST', path, body);
    expect([refused.status, refused.code]).toEqual([429, 42900]);
  });
});
