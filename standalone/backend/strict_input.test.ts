/*
 * Sends the API bodies that it must refuse rather than convert, and checks that a refusal changes
 * nothing. `postRaw` posts a text as it stands, while `apiCall` serves for setup and for reading
 * state back. Later groups cover what a deleted post leaves behind and the share pages. All tests
 * use one backend and its database, so those that change or delete a post make their own first.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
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
 * Takes the body as text, so a test decides the exact JSON sent, including nesting that would be
 * impractical to build as objects.
 */
const postRaw = (path: string, body: string, bearer: string | undefined = token) =>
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
 * Builds valid JSON, so only the depth can be the reason for a refusal: `deep(2)` is
 * `{"id":[[]]}`.
 */
const deep = (depth: number) => `{"id":${'['.repeat(depth)}${']'.repeat(depth)}}`;

describe('JSON nested too deep', () => {
  it.each(
    writePaths.flatMap((path) => [[path, 'with a token'] as const, [path, 'without'] as const]),
  )('is a bad request on %s %s, before the login is looked at', async (path, who) => {
    // The nesting is tried inside a field and at the root, then far deeper, where a recursive walk
    // could exhaust the stack.
    for (const body of [deep(3000), `${'['.repeat(3000)}${']'.repeat(3000)}`, deep(100000)]) {
      const reply = await postRaw(path, body, who === 'without' ? undefined : token);
      const envelope = (await reply.json()) as { code: number; data: unknown };
      expect([reply.status, envelope.code, envelope.data]).toEqual([400, 40000, null]);
    }
  });

  // The counterpart to the refusals: a depth limit set too low would fail here.
  it('still takes the nesting a real body has', async () => {
    const reply = await postRaw('content/share', '{"id":5}');
    expect(((await reply.json()) as { code: number }).code).toBe(0);
  });
});

async function ownPost(): Promise<number> {
  const created = await apiCall(backend, token, 'POST', 'content/create', {
    content: '类型检查用的一条',
    circle_id: 3,
  });
  return (created.data as { id: number }).id;
}

describe('a body field of the wrong JSON type', () => {
  // Many of these values would pass if converted: in JavaScript `Number([3])` is 3, `Number(true)`
  // is 1 and `String(12345)` is a usable text. Each body is a function because the delete cases
  // need the id of a post made during the test.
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
    // A real post of the caller's own is needed: with an unknown id, a delete that wrongly
    // converted its input would leave no trace.
    const id = await ownPost();
    // Read after `ownPost`, so the new post is already counted. A wrongly accepted create would
    // raise the count by one, and a wrongly accepted delete would lower it.
    const before = await apiCall(backend, token, 'GET', 'content/private', { status: 2 });
    const reply = await postRaw(path, JSON.stringify(body(id)));
    const envelope = (await reply.json()) as { code: number; data: unknown };
    expect([reply.status, envelope.code, envelope.data]).toEqual([400, 40000, null]);
    const after = await apiCall(backend, token, 'GET', 'content/private', { status: 2 });
    expect((after.data as { count: number }).count).toBe((before.data as { count: number }).count);
    // The count alone could hide one post replacing another, so the post itself must still have
    // status 2.
    const detail = await apiCall(backend, token, 'GET', 'content/detail', { id });
    expect((detail.data as { status: number }).status).toBe(2);
  });

  // Query values arrive as text, so the strict rule for JSON bodies must not reach them:
  // `circle_id=3` has to work.
  it('keeps the numeric texts of a query', async () => {
    const reply = await fetch(
      `${backend.origin}/circle/v1/api/content/list?offset=0&limit=10&circle_id=3`,
      { headers: { Authorization: `Bearer ${token}` } },
    );
    expect(((await reply.json()) as { code: number }).code).toBe(0);
  });

  // `JSON.stringify` keeps a null but drops an undefined, so null really reaches the server here.
  it('takes null for an absent number, as the module sends it', async () => {
    const reply = await apiCall(backend, token, 'POST', 'follow/create', {
      repo_id: null,
      user_id: 'u1002',
      follow: 1,
    });
    expect(reply.code).toBe(0);
  });
});

describe('a deleted post', () => {
  it('keeps no text, place or media, for anyone who asks', async () => {
    const created = await apiCall(backend, token, 'POST', 'content/create', {
      content: '删掉以前的一条',
      circle_id: 3,
      address: '杭州市西湖区',
    });
    const id = (created.data as { id: number }).id;
    expect((await apiCall(backend, token, 'POST', 'content/delete', { id })).code).toBe(0);
    const stranger = await backend.login('u1001');
    // The author and another user are both asked, since a reply could differ for the owner.
    for (const who of [token, stranger]) {
      const detail = await apiCall(backend, who, 'GET', 'content/detail', { id });
      const post = detail.data as Record<string, unknown>;
      expect([
        post.status,
        post.content,
        post.address,
        post.images,
        post.video,
        post.audio,
      ]).toEqual([4, '', '', '', '', '']);
    }
    // The row is read directly because a reply could blank the fields while the table still held
    // them.
    const row = backend.db
      .prepare('SELECT content, address, images, video, audio FROM posts WHERE id = ?')
      .get(id);
    expect(row).toEqual({ content: '', address: '', images: '', video: '', audio: '' });
  });
});

describe('share pages', () => {
  it.each(['/share/post/5', '/share/circle/1', '/share/post/999999', '/share/other/1'])(
    '%s runs nothing and is not sniffed',
    async (path) => {
      const reply = await fetch(`${backend.origin}${path}`);
      expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
      const policy = reply.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("default-src 'none'");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).not.toMatch(/script-src/);
    },
  );

  it('prepares its statements once, not on every request', async () => {
    const paths = ['/share/post/5', '/share/circle/1', '/share/topic/1'];
    // This first round lets any statement prepared on first use be created before the spy starts.
    for (const path of paths) await fetch(`${backend.origin}${path}`);
    const prepare = vi.spyOn(backend.db, 'prepare');
    try {
      for (const path of paths) expect((await fetch(`${backend.origin}${path}`)).status).toBe(200);
      expect(prepare).not.toHaveBeenCalled();
    } finally {
      // Restored even after a failed expectation, because `backend.db` outlives this test.
      prepare.mockRestore();
    }
  });
});
