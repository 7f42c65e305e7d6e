/*
 * Starts one backend for the whole group, logs in as `u1001`, and sends requests that must be
 * refused, expecting each refusal in the same JSON envelope as any other answer. The cases share
 * the token and the running server, so `beforeAll` has to finish first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningBackend, startTestBackend } from './test_backend';
import { apiCall } from './test_client';

let backend: RunningBackend;
let token: string;

beforeAll(async () => {
  backend = await startTestBackend();
  token = await backend.login('u1001');
});

afterAll(() => backend.close());

describe('a refused request answers the envelope', () => {
  // The 20000 characters of `key` exceed the 16 KB that Node allows by default for a request's
  // head, so this case calls `fetch` itself to see the raw status and body.
  it('answers an over-long query with an envelope instead of a bare 431', async () => {
    const reply = await fetch(
      `${backend.origin}/circle/v1/api/content/list?key=${'x'.repeat(20000)}`,
      { headers: { Authorization: `Bearer ${token}` } },
    );
    expect(reply.status).toBe(431);
    const body = (await reply.json()) as { code: number; message: string; data: unknown };
    expect([body.code, body.message, body.data]).toEqual([43100, '请求地址或请求头过长', null]);
  });

  // Following oneself relies on the token being that of `u1001`, and the delete case on post 2
  // belonging to somebody else.
  it.each([
    ['a text offset', 'GET', 'content/list', { offset: 'abc' }],
    ['a negative offset', 'GET', 'content/list', { offset: -1 }],
    ['a missing id', 'GET', 'content/detail', {}],
    ['an unknown post', 'GET', 'content/detail', { id: 999999 }],
    ['a wrong star', 'POST', 'content/like', { type: 1, star: 5, media_id: 'p0001' }],
    ['an object for a text', 'POST', 'follow/create', { user_id: { a: 1 }, follow: 1 }],
    ['following oneself', 'POST', 'follow/create', { user_id: 'u1001', follow: 1 }],
    ["deleting someone else's post", 'POST', 'content/delete', { id: 2 }],
  ] as const)('answers %s with a non-zero code and a message', async (_, method, path, params) => {
    const reply = await apiCall(backend, token, method, path, params);
    expect(reply.code).not.toBe(0);
    expect(reply.message.length).toBeGreaterThan(0);
    expect(reply.data).toBeNull();
  });

  it('answers an unknown API path with an envelope', async () => {
    const reply = await apiCall(backend, token, 'GET', 'nothing/here');
    expect([reply.status, reply.code]).toEqual([404, 40400]);
  });
});
