import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from './app';
import { backendOverFile, decodedText } from './test_backend';

/**
 * Two servers over one database file: one keeps what it reads in its read cache, the other
 * reads the database for every request. After any write through the first, both must answer
 * every read alike; a write the cache does not see through would show here as an old reply.
 */
let cached: Backend;
let direct: Backend;
let folder: string;
const tokens: Record<string, string> = {};

async function login(user: string) {
  const reply = await cached.app.inject({
    method: 'POST',
    url: '/dev/login',
    payload: { user_id: user },
  });
  return (tokens[user] ??= (reply.json() as { token: string }).token);
}

/** How the replies are read: as they are, and compressed as a WebView accepts them. */
const codings = [undefined, 'gzip', 'br'] as const;

async function read(
  backend: Backend,
  user: string,
  path: string,
  query: Record<string, unknown>,
  coding?: (typeof codings)[number],
) {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const reply = await backend.app.inject({
    url: `/circle/v1/api/${path}?${search}`,
    headers: {
      authorization: `Bearer ${await login(user)}`,
      ...(coding ? { 'accept-encoding': coding } : {}),
    },
  });
  const envelope = JSON.parse(decodedText(reply)) as Record<string, unknown>;
  delete envelope.timestamp;
  return envelope;
}

async function write(user: string, path: string, body: Record<string, unknown>) {
  const reply = await cached.app.inject({
    method: 'POST',
    url: `/circle/v1/api/${path}`,
    headers: { authorization: `Bearer ${await login(user)}` },
    payload: body,
  });
  expect((reply.json() as { code: number }).code, `${path} ${JSON.stringify(body)}`).toBe(0);
}

/**
 * The newest post of u1002, on the first page of the newest feed, that neither u1001 nor
 * u1005 has liked, so that their likes below are real changes.
 */
const shownPost = () =>
  cached.db
    .prepare(
      `SELECT id, post_id FROM posts WHERE status = 2 AND user_id = 'u1002' AND NOT EXISTS
       (SELECT 1 FROM likes WHERE post_id = posts.id AND user_id IN ('u1001', 'u1005'))
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get() as { id: number; post_id: string };

/** Joins circle 2 as u1001 when not a member, and leaves it when one. */
const toggleCircle = () => {
  const member = cached.db
    .prepare("SELECT 1 FROM circle_members WHERE circle_id = 2 AND user_id = 'u1001'")
    .get();
  return write('u1001', 'circle/follow', { circle_id: 2, follow: member ? 2 : 1 });
};

const reads = (): [string, string, Record<string, unknown>][] => [
  ['u1001', 'content/list', { offset: 0, limit: 10 }],
  ['u1002', 'content/list', { offset: 0, limit: 10 }],
  ['u1001', 'content/list', { offset: 3, limit: 10 }],
  ['u1001', 'content/list', { circle_id: 2, repo_id: 1, offset: 0, limit: 10 }],
  ['u1001', 'content/followed', { repo_id: 1, offset: 0, limit: 10 }],
  ['u1005', 'content/followed', { offset: 0, limit: 10 }],
  ['u1001', 'content/private', { user_id: 'u1002', status: 2, offset: 0, limit: 20 }],
  ['u1002', 'content/private', { status: 1, offset: 0, limit: 20 }],
  ['u1001', 'content/detail', { id: shownPost().id }],
  ['u1001', 'circle/detail', { id: 2 }],
];

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'circle-cached-replies-'));
  cached = await backendOverFile(folder, true);
  direct = await backendOverFile(folder, false);
});

afterAll(async () => {
  await cached.app.close();
  await direct.app.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('cached replies', () => {
  // Each one a real change to what the reads show (u1001 follows u1003 but not u1002).
  const writes: [string, () => Promise<void>][] = [
    ['nothing', async () => undefined],
    ['a like', () => write('u1005', 'content/like', { star: 1, media_id: shownPost().post_id })],
    [
      "the reader's own like",
      () => write('u1001', 'content/like', { star: 1, media_id: shownPost().post_id }),
    ],
    [
      'a like taken back',
      async () => {
        const liked = cached.db
          .prepare(
            "SELECT post_id FROM posts WHERE id = (SELECT MAX(post_id) FROM likes WHERE user_id = 'u1001')",
          )
          .get() as { post_id: string };
        await write('u1001', 'content/like', { star: 2, media_id: liked.post_id });
      },
    ],
    ['a share', () => write('u1001', 'content/share', { id: shownPost().id })],
    ['a follow', () => write('u1001', 'follow/create', { user_id: 'u1002', follow: 1 })],
    [
      'a follow by one who followed no one',
      () => write('u1005', 'follow/create', { user_id: 'u1002', follow: 1 }),
    ],
    ['an unfollow', () => write('u1001', 'follow/create', { user_id: 'u1003', follow: 2 })],
    ['joining or leaving a circle', toggleCircle],
    ['the other way back', toggleCircle],
    [
      'a new post',
      () => write('u1002', 'content/create', { content: '又一条', circle_id: 2, topic_id: 3 }),
    ],
    ['a delete', () => write('u1002', 'content/delete', { id: shownPost().id })],
    [
      'a post under review approved',
      async () => {
        const held = cached.db
          .prepare("SELECT id FROM posts WHERE status = 1 AND user_id = 'u1002' LIMIT 1")
          .get() as { id: number };
        const reply = await cached.app.inject({
          method: 'POST',
          url: '/dev/review',
          payload: { id: held.id, approve: true },
        });
        expect(reply.statusCode).toBe(200);
      },
    ],
  ];

  // In order: each write lands on replies the cache has kept from the reads before it.
  it.each(writes)('equal the uncached ones after %s', async (_, change) => {
    for (const [user, path, query] of reads()) {
      for (const coding of codings) await read(cached, user, path, query, coding);
    }
    await change();
    for (const [user, path, query] of reads()) {
      for (const coding of codings) {
        expect(
          await read(cached, user, path, query, coding),
          `${user} ${path} ${JSON.stringify(query)} ${coding}`,
        ).toEqual(await read(direct, user, path, query, coding));
      }
    }
  });
});
