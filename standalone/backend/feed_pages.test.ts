/*
 * Compares feed pages served by the API with a plain SQL query over the same posts: the same ids
 * in the same order, and the same total. One backend is filled with 900 posts and shared by all
 * cases, which run in order, so each write lands on what the earlier ones left. Each entry of
 * `feeds` pairs a request with the condition that selects its posts, and `expectPagesAsQueried`
 * walks them all after each change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recount } from './database/counters';
import { type RunningBackend, startTestBackend } from './test_backend';

let backend: RunningBackend;
/**
 * Tokens by user id, filled at a user's first request, so that each logs in once.
 */
const tokens: Record<string, string> = {};

/** Who follows whom: one person whose followees wrote most posts, one whose wrote few. */
const follows: [follower: string, followee: string][] = [
  ['u1001', 'u1002'],
  ['u1001', 'u1003'],
  ['u1001', 'u1004'],
  ['u1005', 'u1006'],
  ['u1005', 'u1007'],
];

/**
 * Many posts over the demo world's: authors of very different output, every circle and topic,
 * two repositories, all four statuses, and three posts to each time, so that the order among
 * posts of the same time (the higher id first) is tested on every page.
 */
function addManyPosts() {
  const { db } = backend;
  // A hundred places, so each number is a share in percent. Stepping through them by 13, which has
  // no common factor with 100, visits each place once per hundred posts: of the 900, `u1002`
  // writes 270 and `u1007` 18.
  const authors = [
    ...Array<string>(30).fill('u1002'),
    ...Array<string>(20).fill('u1003'),
    ...Array<string>(20).fill('u1004'),
    ...Array<string>(15).fill('u1001'),
    ...Array<string>(10).fill('u1005'),
    ...Array<string>(3).fill('u1006'),
    ...Array<string>(2).fill('u1007'),
  ];
  const insert = db.prepare(
    `INSERT INTO posts (post_id, user_id, content, circle_id, topic_id, repo_id, status, created_at, updated_at)
     VALUES (?, ?, 'many', ?, ?, ?, ?, ?, ?)`,
  );
  const newest = Date.parse('2030-01-01T00:00:00.000Z');
  // One transaction spares a commit for each of the 900 inserts.
  db.transaction(() => {
    for (let i = 0; i < 900; i++) {
      // The first match wins: 323 is a multiple of both 17 and 19 and gets status 1. Numbers that
      // match none of the three are published, with status 2.
      const status = i % 17 === 0 ? 1 : i % 19 === 0 ? 3 : i % 23 === 0 ? 4 : 2;
      // Posts 0, 1 and 2 share the newest time, 3 to 5 are a minute older, and so on down to 897
      // to 899, which are 299 minutes older.
      const time = new Date(newest - Math.floor(i / 3) * 60_000).toISOString();
      // Written out of time order, so that ids do not follow the times.
      const place = (i * 37) % 900;
      insert.run(
        `many${i}`,
        authors[(i * 13) % authors.length],
        place % 10,
        place % 14,
        i % 5 === 0 ? 2 : 1,
        status,
        time,
        time,
      );
    }
    // The demo world's follows go, so that the followed feeds depend on the list above alone.
    db.prepare('DELETE FROM follows').run();
    const follow = db.prepare(
      "INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, '2030-01-01')",
    );
    for (const [follower, followee] of follows) follow.run(follower, followee);
  })();
  // Run once the posts and follows are all in, since they were written by SQL and not through the
  // API.
  recount(db);
}

async function ask(viewer: string, path: string, query: Record<string, string | number>) {
  tokens[viewer] ??= await backend.login(viewer);
  const reply = await backend.app.inject({
    url: `/circle/v1/api/${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`,
    headers: { authorization: `Bearer ${tokens[viewer]}` },
  });
  const body = reply.json() as { code: number; data: { count: number; data: { id: number }[] } };
  // The message names the request, as one test sends a great many of them.
  expect(body.code, `${path} ${JSON.stringify(query)}`).toBe(0);
  // `count` is the total of the whole feed, not the length of this page.
  return { count: body.data.count, ids: body.data.data.map((post) => post.id) };
}

/** A feed as the plain query that the pages must always equal. */
interface Feed {
  viewer: string;
  path: string;
  query: Record<string, string | number>;
  /**
   * Spliced into the SQL as a condition on `posts`; `args` fills its question marks in order.
   */
  where: string;
  args: unknown[];
}

/**
 * In each entry `query` and `where` must select the same posts, or the comparison means nothing.
 * The followed feeds cover three kinds of viewer: `u1001` follows the busiest authors, `u1005` two
 * who write little, and `u1003` at first no one, so that feed starts out empty.
 */
const feeds: [name: string, Feed][] = [
  ['newest', { viewer: 'u1001', path: 'content/list', query: {}, where: 'status = 2', args: [] }],
  [
    'a circle',
    {
      viewer: 'u1002',
      path: 'content/list',
      query: { circle_id: 3 },
      where: 'status = 2 AND circle_id = 3',
      args: [],
    },
  ],
  [
    'a topic',
    {
      viewer: 'u1003',
      path: 'content/list',
      query: { topic_id: 5 },
      where: 'status = 2 AND topic_id = 5',
      args: [],
    },
  ],
  [
    'a repository',
    {
      viewer: 'u1004',
      path: 'content/list',
      query: { repo_id: 2 },
      where: 'status = 2 AND repo_id = 2',
      args: [],
    },
  ],
  [
    'a circle in a repository',
    {
      viewer: 'u1005',
      path: 'content/list',
      query: { circle_id: 2, repo_id: 1 },
      where: 'status = 2 AND circle_id = 2 AND repo_id = 1',
      args: [],
    },
  ],
  [
    'a topic in a repository',
    {
      viewer: 'u1006',
      path: 'content/list',
      query: { topic_id: 4, repo_id: 2 },
      where: 'status = 2 AND topic_id = 4 AND repo_id = 2',
      args: [],
    },
  ],
  [
    'a circle and a topic',
    {
      viewer: 'u1007',
      path: 'content/list',
      query: { circle_id: 1, topic_id: 1 },
      where: 'status = 2 AND circle_id = 1 AND topic_id = 1',
      args: [],
    },
  ],
  ...['u1001', 'u1005', 'u1003'].flatMap((viewer): [string, Feed][] => [
    [
      `followed by ${viewer}`,
      {
        viewer,
        path: 'content/followed',
        query: {},
        where: 'status = 2 AND user_id IN (SELECT followee_id FROM follows WHERE follower_id = ?)',
        args: [viewer],
      },
    ],
    [
      `followed by ${viewer} in a repository`,
      {
        viewer,
        path: 'content/followed',
        query: { repo_id: 1 },
        where:
          'status = 2 AND repo_id = 1 AND user_id IN (SELECT followee_id FROM follows WHERE follower_id = ?)',
        args: [viewer],
      },
    ],
  ]),
  [
    "another person's published posts",
    {
      viewer: 'u1001',
      path: 'content/private',
      query: { user_id: 'u1002', status: 2 },
      where: "user_id = 'u1002' AND status = 2",
      args: [],
    },
  ],
  ...[1, 3].map((status): [string, Feed] => [
    `one's own posts of status ${status}`,
    {
      viewer: 'u1002',
      path: 'content/private',
      query: { status },
      where: `user_id = 'u1002' AND status = ${status}`,
      args: [],
    },
  ]),
];

/** Every page of every feed, at two page sizes, and pages past the end, against the plain query. */
async function expectPagesAsQueried() {
  for (const [name, feed] of feeds) {
    // Queried anew on each call, because the change just made may have added, removed or moved
    // posts.
    const all = (
      backend.db
        .prepare(`SELECT id FROM posts WHERE ${feed.where} ORDER BY created_at DESC, id DESC`)
        .all(...feed.args) as { id: number }[]
    ).map((row) => row.id);
    // Two sizes put the page boundaries at different posts, so a slip at the edge of one may show
    // in the other.
    for (const limit of [10, 7]) {
      const pages = Math.ceil(all.length / limit);
      // `offset` counts pages, not rows. For 23 posts at a limit of 10 there are 3 pages, and the
      // offsets asked are 0, 1, 2, 3 and 100000; the last two lie past the end.
      for (const offset of [...Array(pages + 1).keys(), 100000]) {
        const page = await ask(feed.viewer, feed.path, { ...feed.query, offset, limit });
        // Past the end the slice is empty, while the count must still be the full total.
        const expected = all.slice(offset * limit, offset * limit + limit);
        expect(page, `${name}, limit ${limit}, page ${offset}`).toEqual({
          count: all.length,
          ids: expected,
        });
      }
    }
  }
}

/**
 * Sends a write as `viewer` through the API and fails the test unless the envelope's code is 0, so
 * a refused write cannot pass for a feed left unchanged.
 */
const write = async (viewer: string, path: string, body: Record<string, unknown>) => {
  tokens[viewer] ??= await backend.login(viewer);
  const reply = await backend.app.inject({
    method: 'POST',
    url: `/circle/v1/api/${path}`,
    headers: { authorization: `Bearer ${tokens[viewer]}` },
    payload: body,
  });
  const envelope = reply.json() as { code: number; data: unknown };
  expect(envelope.code, `${path} ${JSON.stringify(body)}`).toBe(0);
  return envelope.data;
};

/** The published post at place `place` of the newest feed, for a write deep in the feeds. */
const postAt = (place: number) =>
  backend.db
    .prepare(
      'SELECT id, post_id, user_id FROM posts WHERE status = 2 ORDER BY created_at DESC, id DESC LIMIT 1 OFFSET ?',
    )
    .get(place) as { id: number; post_id: string; user_id: string };

beforeAll(async () => {
  backend = await startTestBackend();
  addManyPosts();
});

afterAll(() => backend.close());

describe('feed pages', () => {
  // Functions rather than values, so that each looks up its post when its own test starts, in the
  // feeds as the earlier changes left them.
  const changes: [string, () => Promise<unknown>][] = [
    ['as first read', async () => undefined],
    [
      'after a like deep in the feeds',
      async () => write('u1003', 'content/like', { star: 1, media_id: postAt(450).post_id }),
    ],
    [
      'after a new post',
      async () =>
        write('u1002', 'content/create', { content: '新的一条', circle_id: 3, topic_id: 5 }),
    ],
    [
      'after a delete deep in the feeds',
      async () => {
        // The delete is sent as the post's own author, whoever that turns out to be at this place.
        const { id, user_id } = postAt(333);
        return write(user_id, 'content/delete', { id });
      },
    ],
    [
      'after a follow',
      async () => {
        // Here 1 follows and 2, further down, ends it. `u1003` gets a first followee, turning an
        // empty feed into a filled one, and `u1005` gains the busiest author, whose posts fall in
        // among those already there.
        await write('u1003', 'follow/create', { user_id: 'u1006', follow: 1 });
        return write('u1005', 'follow/create', { user_id: 'u1002', follow: 1 });
      },
    ],
    [
      'after an unfollow',
      async () => write('u1001', 'follow/create', { user_id: 'u1003', follow: 2 }),
    ],
    [
      'after a post under review is approved',
      async () => {
        // Taken from `u1002` because that user's own posts of status 1 are one of the feeds:
        // approval must shorten it and lengthen the published ones.
        const held = backend.db
          .prepare("SELECT id FROM posts WHERE status = 1 AND user_id = 'u1002' LIMIT 1")
          .get() as { id: number };
        const reply = await fetch(`${backend.origin}/dev/review`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ id: held.id, approve: true }),
        });
        expect(reply.status).toBe(200);
      },
    ],
  ];

  // In order: each change lands on pages and boundaries that the reads before it have kept.
  it.each(changes)('equal the plain query %s', async (_, change) => {
    await change();
    // Besides checking this change, reading all the pages gives the server the chance to keep them
    // before the next one.
    await expectPagesAsQueried();
  });
});
