/*
 * Drives a running backend over HTTP and checks its replies as a client sees them: login, feeds,
 * likes and joins, publishing, injected faults and media. One backend serves all the tests, so a
 * like, a joined circle or a new post stays for the tests after it, and counts that a write moves
 * are compared with a reading taken just before. Most requests go through `call`, which logs a
 * user in at first use and then reuses the token. Tests that need their own header, a guest token
 * or a session call `fetch` directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningBackend, startTestBackend } from './test_backend';
import { type ApiReply, apiCall } from './test_client';

let backend: RunningBackend;
/**
 * Tokens by user id, filled by `call`. They can be kept for the whole run because the backend that
 * issued them lives just as long.
 */
const tokens: Record<string, string> = {};

type Reply = ApiReply;

async function call(
  userId: string | undefined,
  method: 'GET' | 'POST',
  path: string,
  params: Record<string, unknown> = {},
) {
  // The login is awaited only when the user has no token yet. An undefined user sends no token at
  // all, rather than a guest's.
  const token = userId ? (tokens[userId] ??= await backend.login(userId)) : undefined;
  return apiCall(backend, token, method, path, params);
}

const get = (user: string | undefined, path: string, params?: Record<string, unknown>) =>
  call(user, 'GET', path, params);
const post = (user: string | undefined, path: string, params?: Record<string, unknown>) =>
  call(user, 'POST', path, params);

/**
 * Just the fields the tests read. A post has two keys that are not interchangeable here:
 * `content/detail` is asked by the numeric `id`, while `content/like` takes `post_id` as its
 * `media_id`.
 */
type Post = {
  id: number;
  post_id: string;
  user_id: string;
  is_liked: boolean;
  like_count: number;
  /**
   * 1 is held for review, 2 is published and 3 is refused, as the review test below walks through
   * them.
   */
  status: number;
  content: string;
  user_info: { is_follow: boolean };
};
/**
 * The casts check nothing. A refused reply has null data, so calling this on one throws a
 * TypeError; tests that expect a refusal read `code` instead.
 */
const posts = (reply: Reply) => (reply.data as { data: Post[]; count: number }).data;

beforeAll(async () => {
  backend = await startTestBackend();
});

// The promise is returned so that vitest waits until the backend has closed.
afterAll(() => backend.close());

// A fault set without `times` goes on answering, so one left behind by a test would otherwise
// break the next test that asks the same path.
beforeEach(() => backend.faults.clear());

describe('auth', () => {
  it.each([
    ['no header', undefined],
    ['a bare token', 'abc'],
    ['an unknown bearer token', 'Bearer nope'],
  ])('refuses %s with a Chinese message and no data', async (_, authorization) => {
    // Sent without `call`, which could not produce a malformed Authorization header.
    const response = await fetch(`${backend.origin}/circle/v1/api/content/list`, {
      headers: authorization ? { Authorization: authorization } : {},
    });
    const body = (await response.json()) as Reply;
    expect(body.code).toBe(40100);
    // Two messages are possible. No header and "abc" both fail the pattern in `bearerToken` and
    // are asked to log in; "Bearer nope" fits the pattern, but its hash has no row, so it is told
    // that the login has expired. Both contain 登录.
    expect(body.message).toMatch(/登录/);
    expect(body.data).toBeNull();
  });

  it('lets a guest token read the lists but nothing personal', async () => {
    const reply = await fetch(`${backend.origin}/dev/guest`, { method: 'POST' });
    const { token, member_id } = (await reply.json()) as { token: string; member_id: string };
    expect(member_id).toBe('');
    const ask = async (method: string, path: string, body?: object) => {
      const response = await fetch(`${backend.origin}/circle/v1/api/${path}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: body ? JSON.stringify(body) : undefined,
      });
      return (await response.json()) as Reply;
    };
    expect((await ask('GET', 'content/list?offset=0&limit=5')).code).toBe(0);
    expect((await ask('GET', 'circle/all?recommend=1')).code).toBe(0);
    expect((await ask('GET', 'content/private?user_id=u1003&status=2&offset=0&limit=5')).code).toBe(
      0,
    );
    // A guest passes `viewerOf`, because `userOf` answers undefined only for a token that is not
    // valid. These refusals therefore have to come from a later check, such as `requireUser`. The
    // GET rows have no third entry, so `body` is undefined and `ask` sends none.
    for (const [method, path, body] of [
      ['GET', 'mine/info'],
      ['GET', 'circle/joined'],
      ['POST', 'content/like', { type: 1, star: 1, media_id: 'p0002' }],
      ['POST', 'circle/follow', { circle_id: 1, repo_id: 1 }],
    ] as const) {
      const refused = await ask(method, path, body);
      expect([refused.code, refused.message, refused.data]).toEqual([40100, '请先登录', null]);
    }
  });

  it('lists the demo users and logs in as one of them', async () => {
    const users = (await (await fetch(`${backend.origin}/dev/users`)).json()) as {
      user_id: string;
    }[];
    expect(users.length).toBeGreaterThanOrEqual(6);
    const login = await fetch(`${backend.origin}/dev/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user_id: users[0].user_id }),
    });
    // Comparing the key list as an array fixes the order of the keys too, and fails on an
    // additional one.
    expect(Object.keys((await login.json()) as object)).toEqual(['token', 'member_id', 'phone']);
    const unknown = await fetch(`${backend.origin}/dev/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user_id: 'nobody' }),
    });
    expect(unknown.status).toBe(404);
  });
});

describe('feeds', () => {
  it('pages by page index and reports the total', async () => {
    const first = await get('u1001', 'content/list', { offset: 0, limit: 10 });
    const second = await get('u1001', 'content/list', { offset: 1, limit: 10 });
    const ids = [...posts(first), ...posts(second)].map((p) => p.id);
    // `offset` counts pages, not posts: offset 1 with limit 10 is posts 11 to 20. Were it a count
    // of posts, the two pages would share nine of them and the set would hold 11 ids instead of
    // 20.
    expect(new Set(ids).size).toBe(20);
    const total = (first.data as { count: number }).count;
    expect(total).toBeGreaterThanOrEqual(50);
    // The first page past the end: a total of 50 gives offset 5, which starts after post 50, and
    // 53 gives offset 6, which starts after post 60. It answers an empty list, not a refusal.
    const last = await get('u1001', 'content/list', { offset: Math.ceil(total / 10), limit: 10 });
    expect(posts(last)).toEqual([]);
    expect(posts(first).every((p) => p.status === 2)).toBe(true);
  });

  it('shows followed authors only in content/followed, with is_follow for that viewer', async () => {
    const followed = posts(
      await get('u1001', 'content/followed', { offset: 0, limit: 50, repo_id: 1 }),
    );
    expect(followed.length).toBeGreaterThan(0);
    // Equal sets check both directions: nobody outside the three authors appears, and each of the
    // three has at least one post on this page.
    expect(new Set(followed.map((p) => p.user_id))).toEqual(new Set(['u1003', 'u1004', 'u1005']));
    expect(followed.every((p) => p.user_info.is_follow)).toBe(true);
    // A viewer with nothing to show from followed authors gets an empty list, with no fallback to
    // the general feed. `repo_id` is left out here, so the path must also answer without it.
    const stranger = posts(await get('u1007', 'content/followed', { offset: 0, limit: 50 }));
    expect(stranger).toEqual([]);
  });

  it('content/private shows own posts by status and others only when published', async () => {
    // Without `user_id` the path answers for the viewer, as the check on u1001 below confirms.
    const pending = posts(
      await get('u1001', 'content/private', { status: 1, offset: 0, limit: 20 }),
    );
    expect(pending.length).toBeGreaterThan(0);
    expect(pending.every((p) => p.user_id === 'u1001' && p.status === 1)).toBe(true);
    const theirs = posts(
      await get('u1002', 'content/private', { user_id: 'u1003', status: 2, offset: 0, limit: 20 }),
    );
    expect(theirs.every((p) => p.user_id === 'u1003')).toBe(true);
    const peek = await get('u1002', 'content/private', {
      user_id: 'u1001',
      status: 1,
      offset: 0,
      limit: 20,
    });
    // Asking for someone else's unpublished posts is refused as a whole. An empty list would look
    // as if the author had none pending.
    expect(peek.code).toBe(40300);
    expect(peek.data).toBeNull();
  });

  it('seeds every demo user with posts in all three review states', async () => {
    const users = (await (await fetch(`${backend.origin}/dev/users`)).json()) as {
      user_id: string;
    }[];
    for (const { user_id: user } of users) {
      for (const status of [1, 2, 3]) {
        const reply = await get(user, 'content/private', { status, offset: 0, limit: 20 });
        // The second argument names the user and status in the failure message, which the loops
        // would otherwise leave unknown.
        expect(posts(reply).length, `${user} status ${status}`).toBeGreaterThan(0);
      }
    }
  });

  it('pages a prolific author by 20, and shows a stranger only the published posts', async () => {
    const zone = { user_id: 'u1002', status: 2, limit: 20 };
    const first = await get('u1005', 'content/private', { ...zone, offset: 0 });
    const second = await get('u1005', 'content/private', { ...zone, offset: 1 });
    expect(posts(first)).toHaveLength(20);
    expect((first.data as { count: number }).count).toBeGreaterThan(20);
    expect(posts(second).length).toBeGreaterThan(0);
    const ids = [...posts(first), ...posts(second)].map((p) => p.id);
    // Compared with the number of ids received, since the second page may be shorter than 20.
    expect(new Set(ids).size).toBe(ids.length);
    expect([...posts(first), ...posts(second)].every((p) => p.status === 2)).toBe(true);
    for (const status of [1, 3]) {
      // `status` has to follow the spread, so that it replaces the 2 in `zone`.
      const peek = await get('u1005', 'content/private', { ...zone, status, offset: 0 });
      expect(peek.code).toBe(40300);
    }
  });
});

describe('per-viewer flags and counts', () => {
  it('a like moves the count and the flag for that viewer only', async () => {
    // The post must not be liked by u1002 yet, or the like below would not move the count.
    const target = posts(await get('u1002', 'content/list', { offset: 0, limit: 10 })).find(
      (p) => p.user_id === 'u1003' && !p.is_liked,
    );
    if (!target) throw new Error('no post to like');
    const liked = await post('u1002', 'content/like', {
      type: 1,
      star: 1,
      media_id: target.post_id,
      service_type: 'circle',
      target_uid: target.user_id,
    });
    expect(liked.data).toEqual({ like_count: target.like_count + 1, is_liked: true });
    const mine = (await get('u1002', 'content/detail', { id: target.id })).data as Post;
    const theirs = (await get('u1004', 'content/detail', { id: target.id })).data as Post;
    expect([mine.is_liked, mine.like_count]).toEqual([true, target.like_count + 1]);
    expect(theirs.like_count).toBe(target.like_count + 1);
    // Liking again is not counted twice: a post that started at 4 likes shows 5 after the first
    // call and still 5 after this one.
    const again = await post('u1002', 'content/like', {
      type: 1,
      star: 1,
      media_id: target.post_id,
      service_type: 'circle',
      target_uid: target.user_id,
    });
    expect((again.data as { like_count: number }).like_count).toBe(target.like_count + 1);
  });

  it('joining moves member_count and "followed"; a closed circle cannot be joined; a missing one is 75001', async () => {
    const before = (await get('u1005', 'circle/detail', { id: 7, repo_id: 1 })).data as {
      member_count: number;
      followed: boolean;
    };
    // The count can only be seen to move if the viewer starts outside the circle.
    expect(before.followed).toBe(false);
    await post('u1005', 'circle/follow', { circle_id: 7, repo_id: 1, follow: 1 });
    const after = (await get('u1005', 'circle/detail', { id: 7, repo_id: 1 })).data as {
      member_count: number;
      followed: boolean;
    };
    expect([after.followed, after.member_count]).toEqual([true, before.member_count + 1]);
    const joined = (await get('u1005', 'circle/joined')).data as { id: number }[];
    expect(joined.map((c) => c.id)).toContain(7);

    // A closed circle can still be opened, with status 0; it is joining that is refused.
    const closed = await get('u1005', 'circle/detail', { id: 8 });
    expect((closed.data as { status: number }).status).toBe(0);
    expect(
      (await post('u1005', 'circle/follow', { circle_id: 8, repo_id: 1, follow: 1 })).code,
    ).toBe(40300);
    const missing = await get('u1005', 'circle/detail', { id: 999 });
    expect([missing.code, missing.message]).toEqual([75001, '圈子不存在']);
  });

  it('recommend, key search and the lists leave closed circles out', async () => {
    const all = (await get('u1001', 'circle/all')).data as { id: number; status: number }[];
    expect(all.every((c) => c.status === 1)).toBe(true);
    const recommended = (await get('u1001', 'circle/all', { recommend: 1 })).data as unknown[];
    expect(recommended.length).toBeLessThan(all.length);
    const found = (await get('u1001', 'circle/all', { key: '厨房' })).data as { alias: string }[];
    expect(found.map((c) => c.alias)).toEqual(['周末厨房']);
    // `likePattern` puts a backslash before the "%", so it matches only a literal percent sign,
    // which no listed circle has. Unescaped, it would be a wildcard and find them all.
    const wildcard = (await get('u1001', 'circle/all', { key: '%' })).data as unknown[];
    expect(wildcard).toEqual([]);
  });
});

describe('content/create', () => {
  // A post that is accepted as it stands. The tests spread it and change what they are about, so a
  // refusal can be traced to that change.
  const base = {
    address: '',
    content: '新的一条',
    user_id: 'u1006',
    user_alias: '顾南风',
    circle_id: 3,
    topic_id: 0,
    images: '',
    video: '',
    audio: '',
  };

  it('publishes at once, or keeps the post for review in review mode', async () => {
    const created = await post('u1006', 'content/create', base);
    expect(created.code).toBe(0);
    expect((created.data as { status: number }).status).toBe(2);

    // Review mode belongs to the server, not to a user or a request, so it holds for each post
    // created until it is switched off.
    await fetch(`${backend.origin}/dev/review-mode`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ enabled: true }),
    });
    const held = await post('u1006', 'content/create', { ...base, content: '等待审核' });
    const id = (held.data as { id: number; status: number }).id;
    expect((held.data as { status: number }).status).toBe(1);
    const pending = posts(
      await get('u1006', 'content/private', { status: 1, offset: 0, limit: 20 }),
    );
    expect(pending.map((p) => p.id)).toContain(id);
    await fetch(`${backend.origin}/dev/review`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id, approve: false }),
    });
    // The refusal moves the post from status 1 to 3, where its author can still find it.
    const refused = posts(
      await get('u1006', 'content/private', { status: 3, offset: 0, limit: 20 }),
    );
    expect(refused.map((p) => p.id)).toContain(id);
    // Switched off again because the backend is shared: later posts would otherwise be held at
    // status 1.
    await fetch(`${backend.origin}/dev/review-mode`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ enabled: false }),
    });
  });

  it.each([
    ['141 characters', { content: '字'.repeat(141) }, '内容不能超过140字'],
    ['no circle and no topic', { circle_id: 0, topic_id: 0 }, '请选择圈子或话题'],
    ['two media kinds', { images: 'a', audio: 'b' }, '图片、视频和语音只能选择一种'],
    [
      'a picture from elsewhere',
      { images: 'https://elsewhere.example/a.png?w=1&h=1' },
      '图片地址不是本站上传的文件',
    ],
    [
      'a picture never uploaded',
      { images: 'ORIGIN/tarn/v1/upload/abcdef?w=1&h=1' },
      '图片文件不存在或尚未上传完成',
    ],
    ['a blocking word', { content: '这里有违禁词' }, '内容包含违禁词“违禁词”，请修改后再发布'],
    ['a closed circle', { circle_id: 8 }, '圈子已关闭，不能发布'],
  ])('refuses %s', async (_, change, message) => {
    // The table of cases is built while the tests are being collected, before `beforeAll` has
    // started the backend, so its address is not known there. `ORIGIN` is replaced here instead;
    // numbers such as `circle_id` pass through with their type.
    const params = Object.fromEntries(
      Object.entries({ ...base, ...change }).map(([k, v]) => [
        k,
        typeof v === 'string' ? v.replace('ORIGIN', backend.origin) : v,
      ]),
    );
    const refused = await post('u1006', 'content/create', params);
    expect(refused.code).not.toBe(0);
    expect(refused.message).toBe(message);
  });

  it('accepts 140 characters and refuses to post as someone else', async () => {
    // The limit counts characters, not bytes: 140 of these take 420 bytes in UTF-8 and are
    // accepted, while 141 are refused above.
    expect(
      (await post('u1006', 'content/create', { ...base, content: '字'.repeat(140) })).code,
    ).toBe(0);
    // The author named in the body has to be the viewer of the token.
    expect((await post('u1006', 'content/create', { ...base, user_id: 'u1001' })).code).toBe(40300);
  });
});

describe('faults', () => {
  const setFaults = (faults: unknown) =>
    fetch(`${backend.origin}/dev/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(faults),
    });

  it('makes a path answer late, with a code, with a non-JSON body, or not at all', async () => {
    // `status` is the HTTP status and `code` the one in the envelope. With `times: 1` the fault is
    // used up by the first request, and the second gets the real reply.
    expect(
      (await setFaults({ path: 'circle/all', code: 500, status: 500, message: '出错了', times: 1 }))
        .status,
    ).toBe(200);
    const coded = await get('u1001', 'circle/all');
    expect([coded.status, coded.code, coded.message]).toEqual([500, 500, '出错了']);
    expect((await get('u1001', 'circle/all')).code).toBe(0);

    await setFaults({ path: 'topic/all', nonJson: true });
    // No token is sent, yet the HTML arrives instead of the JSON refusal for a missing login: the
    // fault answers before the route checks the viewer.
    const html = await fetch(`${backend.origin}/circle/v1/api/topic/all`);
    expect(await html.text()).toMatch(/^<html>/);

    await setFaults({ path: 'topic/hoplist', delayMs: 300 });
    const started = Date.now();
    expect((await get('u1001', 'topic/hoplist')).code).toBe(0);
    // Ten milliseconds of slack, as the clock is read in whole milliseconds and timers are not
    // exact.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);

    await setFaults({ path: 'mine/info', drop: true });
    // A dropped connection gives no status to read, so `fetch` itself rejects.
    await expect(fetch(`${backend.origin}/circle/v1/api/mine/info`)).rejects.toThrow();
    expect((await setFaults({ nopath: true })).status).toBe(400);
  });

  it("keeps a test session's faults to the requests of that session's logins", async () => {
    // Fresh logins, not the tokens kept by `call`, because a session is bound to the token at
    // login. Both are for u1002, so only the session can tell their requests apart.
    const login = async (session: string) => {
      const reply = await fetch(`${backend.origin}/dev/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ user_id: 'u1002', session }),
      });
      return ((await reply.json()) as { token: string }).token;
    };
    const code = async (token: string) => {
      const reply = await fetch(`${backend.origin}/circle/v1/api/circle/all`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      return ((await reply.json()) as Reply).code;
    };
    const [first, second] = [await login('first'), await login('second')];
    await setFaults({ path: 'circle/all', code: 501, session: 'first' });
    // A second session's faults leave the first session's in place.
    await setFaults({ path: 'topic/all', code: 502, session: 'second' });
    // The second login gets 0 here because its own fault is on `topic/all`, and the first
    // session's does not reach it.
    expect([await code(first), await code(second)]).toEqual([501, 0]);
    await fetch(`${backend.origin}/dev/faults?session=second`, { method: 'DELETE' });
    expect(await code(first)).toBe(501);
    await fetch(`${backend.origin}/dev/faults?session=first`, { method: 'DELETE' });
    expect(await code(first)).toBe(0);
  });
});

describe('media', () => {
  it('serves seed pictures with their type and video covers next to the video', async () => {
    const list = posts(await get('u1001', 'content/list', { offset: 0, limit: 60 })) as unknown as {
      images: string;
      video: string;
    }[];
    // `images` holds several addresses separated by commas; the first is enough.
    const picture = list.find((p) => p.images)?.images.split(',')[0] ?? '';
    const reply = await fetch(picture);
    expect([reply.status, reply.headers.get('content-type')]).toEqual([200, 'image/png']);
    const video = list.find((p) => p.video)?.video ?? '';
    expect(video).toMatch(/\?d=\d+&w=\d+&h=\d+$/);
    // The cover's address is the video's without its query, plus a suffix: "a.mp4?d=5&w=640&h=360"
    // becomes "a.mp4.cover.jpg". Added to the full address, the suffix would end up in the query.
    const cover = await fetch(`${video.split('?')[0]}.cover.jpg`);
    expect(cover.status).toBe(200);
    expect(cover.headers.get('content-type')).toMatch(/^image\//);
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    const ranged = await fetch(video.split('?')[0], { headers: { Range: 'bytes=0-99' } });
    expect([ranged.status, (await ranged.arrayBuffer()).byteLength]).toEqual([206, 100]);
    // The slashes are encoded so that `fetch` does not resolve the ".." parts before sending; the
    // server receives them and must not step out of its folder.
    expect((await fetch(`${backend.origin}/tarn/v1/upload/..%2F..%2Fetc%2Fpasswd`)).status).toBe(
      404,
    );
  });
});

describe('media validators', () => {
  it('answers a known ETag with 304 and a range of another version with the whole file', async () => {
    const list = posts(await get('u1001', 'content/list', { offset: 0, limit: 60 })) as unknown as {
      images: string;
    }[];
    const picture = list.find((p) => p.images)?.images.split(',')[0] ?? '';
    const first = await fetch(picture);
    const etag = first.headers.get('etag') ?? '';
    const size = (await first.arrayBuffer()).byteLength;
    // A quoted tag without the "W/" prefix is a strong one, which `If-Range` needs: a weak tag
    // never matches there.
    expect(etag).toMatch(/^".+"$/);
    expect(first.headers.get('last-modified')).toBeTruthy();
    expect((await fetch(picture, { headers: { 'If-None-Match': etag } })).status).toBe(304);
    // With a matching tag the range is honoured, 0-9 being ten bytes.
    const sameVersion = await fetch(picture, { headers: { Range: 'bytes=0-9', 'If-Range': etag } });
    expect([sameVersion.status, (await sameVersion.arrayBuffer()).byteLength]).toEqual([206, 10]);
    // With another tag the range is ignored and the whole file comes with 200, so a client
    // resuming a download cannot join parts of two versions.
    const otherVersion = await fetch(picture, {
      headers: { Range: 'bytes=0-9', 'If-Range': '"other"' },
    });
    expect([otherVersion.status, (await otherVersion.arrayBuffer()).byteLength]).toEqual([
      200,
      size,
    ]);
  });
});
