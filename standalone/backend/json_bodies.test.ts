/*
 * Sends request bodies that are malformed, mistyped or badly encoded to a running backend and
 * checks that each is refused with the usual envelope and changes nothing. Next to the refusals
 * stand the near cases that must still pass: ordinary nesting, numbers written as text in a query,
 * null for an absent number and properly paired surrogates. The tests share one backend and one
 * login, so those that look for side effects compare the state before and after their own request
 * instead of expecting fixed counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningBackend, startTestBackend } from './test_backend';
import { apiCall } from './test_client';

let backend: RunningBackend;
let token: string;

beforeAll(async () => {
  backend = await startTestBackend();
  token = await backend.login('u1005');
});

afterAll(() => backend.close());

/**
 * The body goes out exactly as given, so a test can send text or bytes that `JSON.stringify` would
 * never produce.
 */
const postRaw = (path: string, body: BodyInit, bearer: string | undefined = token) =>
  fetch(`${backend.origin}/circle/v1/api/${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
    },
    body,
  });

const writePaths = [
  'content/create',
  'content/like',
  'content/share',
  'content/delete',
  'circle/follow',
  'follow/create',
];

/**
 * deep(2) gives {"id":[[]]}. It is put together as text, so no deeply nested value has to be built
 * and serialized on this side.
 */
const deep = (depth: number) => `{"id":${'['.repeat(depth)}${']'.repeat(depth)}}`;

describe('JSON nested too deep', () => {
  it.each(
    writePaths.flatMap((path) => [[path, 'with a token'] as const, [path, 'without'] as const]),
  )('is a bad request on %s %s, before the login is looked at', async (path, who) => {
    // The nesting is tried inside a field, as the whole body, and at a depth of 100000. That last
    // body has 200,007 characters and must still be answered as a bad request, not as an oversized
    // one.
    for (const body of [deep(3000), `${'['.repeat(3000)}${']'.repeat(3000)}`, deep(100000)]) {
      const reply = await postRaw(path, body, who === 'without' ? undefined : token);
      const envelope = (await reply.json()) as { code: number; data: unknown };
      expect([reply.status, envelope.code, envelope.data]).toEqual([400, 40000, null]);
    }
  });

  it('still takes the nesting a real body has', async () => {
    const reply = await postRaw('content/share', '{"id":5}');
    expect(((await reply.json()) as { code: number }).code).toBe(0);
  });
});

/**
 * Publishes a post as the shared user and returns its numeric id, so that the deletion cases aim
 * at something this user may really delete.
 */
async function ownPost(): Promise<number> {
  const created = await apiCall(backend, token, 'POST', 'content/create', {
    content: '类型检查用的一条',
    circle_id: 3,
  });
  return (created.data as { id: number }).id;
}

describe('a body field of the wrong JSON type', () => {
  it.each([
    ['a list for an id', 'content/delete', { id: '<own>' }, (id: number) => ({ id: [id] })],
    ['a text of digits for an id', 'content/delete', {}, (id: number) => ({ id: String(id) })],
    ['true for an id', 'content/share', {}, () => ({ id: true })],
    ['true for a text', 'content/create', {}, () => ({ content: true, circle_id: 3 })],
    ['a number for a text', 'content/create', {}, () => ({ content: 12345, circle_id: 3 })],
    ['true for a circle', 'content/create', {}, () => ({ content: '好', circle_id: true })],
    ['a list for a circle', 'content/create', {}, () => ({ content: '好', circle_id: [3] })],
    [
      'true for a like',
      'content/like',
      {},
      () => ({ type: 1, star: true, media_id: 'p1', service_type: 'circle' }),
    ],
    ['a text for a follow', 'circle/follow', {}, () => ({ circle_id: 3, follow: '1' })],
  ] as const)('is refused, not converted: %s', async (_, path, __, body) => {
    // The post is created before the first count is taken, so it is part of both counts and does
    // not disturb the comparison.
    const id = await ownPost();
    const before = await apiCall(backend, token, 'GET', 'content/private', { status: 2 });
    const reply = await postRaw(path, JSON.stringify(body(id)));
    const envelope = (await reply.json()) as { code: number; data: unknown };
    // Code 40000 with null data is the envelope of a bad request; checking the HTTP status along
    // with it catches a refusal sent as 200.
    expect([reply.status, envelope.code, envelope.data]).toEqual([400, 40000, null]);
    const after = await apiCall(backend, token, 'GET', 'content/private', { status: 2 });
    // A body that was converted instead of refused could have created or deleted a post, and the
    // count would then differ.
    expect((after.data as { count: number }).count).toBe((before.data as { count: number }).count);
    // Loose conversion turns both [5] and "5" into 5, so a deletion with such an id would hit this
    // very post. It must still be there with status 2.
    const detail = await apiCall(backend, token, 'GET', 'content/detail', { id });
    expect((detail.data as { status: number }).status).toBe(2);
  });

  // Query values arrive as text by nature, so "0", "10" and "3" have to be accepted as numbers
  // here although a body may not send them that way.
  it('keeps the numeric texts of a query', async () => {
    const reply = await fetch(
      `${backend.origin}/circle/v1/api/content/list?offset=0&limit=10&circle_id=3`,
      { headers: { Authorization: `Bearer ${token}` } },
    );
    expect(((await reply.json()) as { code: number }).code).toBe(0);
  });

  it('takes null for an absent number, as the module sends it', async () => {
    const reply = await apiCall(backend, token, 'POST', 'follow/create', {
      repo_id: null,
      user_id: 'u1002',
      follow: 1,
    });
    expect(reply.code).toBe(0);
  });
});

describe('a body the parser refuses', () => {
  // The last case holds 307,200 letters besides its JSON wrapping and is refused for its size,
  // hence 413 where the others get 400.
  it.each([
    ['invalid JSON', '{"id": ', 400],
    ['a JSON list', '[1,2]', 400],
    ['an oversized body', JSON.stringify({ content: 'x'.repeat(300 * 1024) }), 413],
  ])('answers %s with an envelope, never a stack trace', async (_, body, status) => {
    const response = await fetch(`${backend.origin}/circle/v1/api/content/create`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
      },
      body,
    });
    // Read as text first, because a response body can be consumed once and both the search for a
    // stack trace and the JSON parsing need it.
    const text = await response.text();
    expect(response.status).toBe(status);
    expect(text).not.toMatch(/at .*\.ts|stack/i);
    expect((JSON.parse(text) as { code: number }).code).not.toBe(0);
  });

  it.each([
    ['an object for a number', 'content/share', { id: { n: 1 } }, 'id'],
    ['a fraction for a number', 'content/share', { id: 1.5 }, 'id'],
    ['a list for a text', 'content/like', { star: 1, media_id: ['p1', 'p2'] }, 'media_id'],
  ])('refuses %s by its schema, naming the field', async (_, path, body, field) => {
    const reply = await postRaw(path, JSON.stringify(body));
    const envelope = (await reply.json()) as { code: number; message: string; data: unknown };
    expect([reply.status, envelope.code, envelope.data]).toEqual([400, 40000, null]);
    // The message has to name the offending field, so a general parse error would not satisfy this
    // test even with the same status and code.
    expect(envelope.message).toBe(`参数错误：${field} 格式不对`);
  });
});

describe('the text a body carries', () => {
  // The doubled backslash puts the escape itself into the JSON text. A real lone surrogate in the
  // string would be replaced by U+FFFD when fetch encodes it, and the server would never see it.
  // The third case has valid values, so it passes only if keys are checked too.
  it.each([
    ['a lone high surrogate escape', '{"content":"半个\\ud800字","circle_id":3}'],
    ['a lone low surrogate escape', '{"content":"\\udc00","circle_id":3}'],
    ['a lone surrogate in a key', '{"\\ud83d":1,"content":"好","circle_id":3}'],
  ])('refuses %s rather than storing a changed text', async (_, body) => {
    const reply = await postRaw('content/create', body);
    const envelope = (await reply.json()) as { code: number; message: string };
    expect([reply.status, envelope.code, envelope.message]).toEqual([
      400,
      40000,
      '参数错误：文本含有无效字符',
    ]);
  });

  it('keeps a text whose surrogates are pairs', async () => {
    // The two escapes are the halves of one character, U+1F600, so reading the post back must give
    // that single emoji.
    const reply = await postRaw('content/create', '{"content":"笑\\ud83d\\ude00","circle_id":3}');
    const envelope = (await reply.json()) as { code: number; data: { id: number } };
    expect(envelope.code).toBe(0);
    const detail = await apiCall(backend, token, 'GET', 'content/detail', { id: envelope.data.id });
    expect((detail.data as { content: string }).content).toBe('笑😀');
  });

  // Sent as bytes, since a string body is always encoded as valid UTF-8 on its way out.
  it('refuses a body that is not UTF-8', async () => {
    const reply = await postRaw(
      'content/create',
      new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]),
    );
    expect(reply.status).toBe(400);
    expect(((await reply.json()) as { code: number }).code).toBe(40000);
  });
});
