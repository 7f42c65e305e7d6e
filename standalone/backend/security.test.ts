/*
 * Runs a real backend and checks over HTTP who may touch an upload, what the quotas count, how
 * tokens end, and which origin the replies' addresses carry. Most tests share one backend and two
 * logins made before the first test, so what they upload or share stays for the tests after them.
 * A test that needs another limit, lifetime or origin starts its own backend and closes it in
 * `finally`, even when an expectation fails. Uploads go through the tus helpers, and the other
 * calls mostly through `apiCall`.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningBackend, startTestBackend } from './test_backend';
import { apiCall, createUpload, finishedUpload, sendBytes, tusRequest } from './test_client';

let backend: RunningBackend;
let owner: string;
let stranger: string;

// The logins need the running backend, so the order matters. The two tokens belong to different
// users, which the ownership tests depend on.
beforeAll(async () => {
  backend = await startTestBackend();
  owner = await backend.login('u1002');
  stranger = await backend.login('u1003');
});

afterAll(() => backend.close());

/**
 * `media` is spread last so that it replaces the blank media fields; everything else stays a valid
 * post in circle 3 with no topic.
 */
const newPost = (media: Record<string, string>) => ({
  content: '带图的一条',
  circle_id: 3,
  topic_id: 0,
  images: '',
  video: '',
  audio: '',
  address: '',
  ...media,
});

describe('uploads belong to their owner', () => {
  it.each([
    ['DELETE', ''],
    ['DELETE', '.json'],
    ['HEAD', ''],
    ['HEAD', '.json'],
    ['PATCH', ''],
  ] as const)(
    "refuses %s of someone else's upload%s before the store sees it",
    async (method, suffix) => {
      // Four bytes are announced and none are sent, so the upload is unfinished at offset 0.
      const created = await createUpload(backend, owner, 4);
      const url = created.headers.get('location') ?? '';
      // The PATCH headers go with each method, so a PATCH is well formed and its refusal cannot be
      // put down to a missing offset or content type.
      const refused = await tusRequest(backend, method, `${url}${suffix}`, stranger, {
        'Upload-Offset': '0',
        'Content-Type': 'application/offset+octet-stream',
      });
      // Either status will do: the rule is that the stranger is refused, not how the refusal is
      // worded.
      expect([403, 404]).toContain(refused.status);
      const text = await refused.text();
      // An error text from the file store could name a path on disk; neither Unix nor Windows
      // paths may reach the client. A HEAD reply has no body, so there this passes trivially.
      expect(text).not.toMatch(/\/tmp|\/work|circle-uploads|[A-Za-z]:\\/);

      // The refusal alone would not show that nothing happened. Offset 0 proves no bytes were
      // written, and the 204 below proves the owner can still finish the upload.
      const head = await tusRequest(backend, 'HEAD', url, owner);
      expect([head.status, head.headers.get('upload-offset')]).toEqual([200, '0']);
      const sent = await sendBytes(backend, url, owner, new Uint8Array([1, 2, 3, 4]));
      expect(sent.status).toBe(204);
    },
  );

  // @tus/server takes the last path segment of the whole URL, query included, so a query
  // that ends in someone else's id must not let the gate check one upload and tus act on another.
  it.each([
    ['HEAD', '?x=/'],
    ['PATCH', '?x=/'],
    ['DELETE', '?x=/'],
    ['DELETE', '?/'],
    ['PATCH', '?/'],
    ['HEAD', '%3F/'],
    ['DELETE', '/../'],
  ] as const)(
    "never lets %s of one's own upload + %s + someone else's id touch theirs",
    async (method, glue) => {
      // Two unfinished uploads of the same size: one is the owner's, the other is the stranger's
      // and gives the stranger a path they may use.
      const victim = await createUpload(backend, owner, 4);
      const victimUrl = victim.headers.get('location') ?? '';
      const victimId = victimUrl.split('/').pop() ?? '';
      const own = (await createUpload(backend, stranger, 4)).headers.get('location') ?? '';
      // With "?x=/" the URL reads `<own>?x=/<victimId>`: its path names the stranger's upload
      // while its last segment names the owner's. "%3F/" does the same with an encoded question
      // mark, which stays part of the path, and "/../" resolves to the owner's upload where dot
      // segments are folded. Only PATCH carries a body, four bytes of 9 that would move the offset
      // if they were written.
      const attack = await tusRequest(
        backend,
        method,
        `${own}${glue}${victimId}`,
        stranger,
        {
          'Upload-Offset': '0',
          'Content-Type': 'application/offset+octet-stream',
        },
        method === 'PATCH' ? new Uint8Array([9, 9, 9, 9]) : undefined,
      );
      expect(attack.status).toBeGreaterThanOrEqual(400);
      // A HEAD that succeeds tells an upload's length and metadata in these headers, so their
      // absence shows that nothing was told of either upload.
      expect(attack.headers.get('upload-length')).toBeNull();
      expect(attack.headers.get('upload-metadata')).toBeNull();

      // The owner's upload must still exist, be empty and take its bytes, which rules out a delete
      // or write hidden behind an error status.
      const head = await tusRequest(backend, 'HEAD', victimUrl, owner);
      expect([head.status, head.headers.get('upload-offset')]).toEqual([200, '0']);
      const sent = await sendBytes(backend, victimUrl, owner, new Uint8Array([1, 2, 3, 4]));
      expect(sent.status).toBe(204);
    },
  );

  it('answers an id it never issued with 404 and no server path', async () => {
    // The three ids are a plausible one that was never given out, one with the ".json" suffix, and
    // one whose encoded slashes decode to "../../etc". All must look equally unknown.
    for (const id of ['0123456789abcdef0123456789abcdef', 'x.json', '..%2F..%2Fetc']) {
      const reply = await tusRequest(backend, 'DELETE', `/${id}`, owner);
      expect(reply.status).toBe(404);
      expect(await reply.text()).not.toMatch(/\/tmp|\/work|circle-uploads/);
    }
  });

  it('keeps a finished upload even when its owner asks to delete it', async () => {
    // Posts link to finished uploads by address, so a delete would leave them with dead media. The
    // last fetch sends no token, since finished files are served to anyone.
    const url = await finishedUpload(backend, owner);
    const refused = await tusRequest(backend, 'DELETE', url, owner);
    expect(refused.status).toBe(400);
    expect((await fetch(url)).status).toBe(200);
  });
});

describe('the storage quota', () => {
  it("counts one user's finished uploads with the unfinished ones, metadata included", async () => {
    // What `createUpload` sends as metadata, kept with each upload.
    const metadata = Buffer.byteLength(`domainid ${btoa('2')},filetype ${btoa('image/png')}`);
    // The metadata is 35 bytes, so the quota is 2 × 43 + 39 = 125 bytes: room for two finished
    // 8-byte uploads and one of 4 bytes, each with its metadata. The quota for unfinished bytes is
    // far higher, so it cannot be what refuses here.
    const capped = await startTestBackend({
      storageQuotaBytes: 2 * (8 + metadata) + 4 + metadata,
      uploadQuotaBytes: 1000,
    });
    try {
      const token = await capped.login('u1001');
      const other = await capped.login('u1002');
      const bytes = new Uint8Array(8).fill(7);
      await finishedUpload(capped, token, 'image/png', bytes);
      await finishedUpload(capped, token, 'image/png', bytes);
      // 86 bytes are used and this needs 43 more, 129 in all, which is over 125.
      const refused = await createUpload(capped, token, 8);
      expect([refused.status, (await refused.text()).trim()]).toEqual([413, '上传空间已用完']);
      // 86 + 39 is exactly 125, so reaching the quota is allowed. After that even one byte with
      // its metadata is too much.
      expect((await createUpload(capped, token, 4)).status).toBe(201);
      expect((await createUpload(capped, token, 1)).status).toBe(413);
      // The same server still takes an upload from another user: the quota is counted per user.
      expect((await createUpload(capped, other, 16)).status).toBe(201);
    } finally {
      await capped.close();
    }
  });
});

describe('what the upload endpoint does not offer', () => {
  it.each(['partial', 'final;/tarn/v1/upload/a /tarn/v1/upload/b'])(
    'refuses Upload-Concat "%s" as a client error',
    async (concat) => {
      // The header belongs to tus's concatenation extension. The request must end as a 4xx, since
      // a 5xx would report a client's choice as a server failure.
      const reply = await tusRequest(backend, 'POST', '', owner, {
        'Upload-Length': '4',
        'Upload-Concat': concat,
      });
      expect(reply.status).toBeGreaterThanOrEqual(400);
      expect(reply.status).toBeLessThan(500);
    },
  );

  it('serves the cover of a video only once the video is finished, to anyone', async () => {
    const created = await createUpload(backend, owner, 8, 'video/mp4');
    const url = created.headers.get('location') ?? '';
    // The undefined entry stands for a request with no login. Before the video is finished even
    // its owner gets 404.
    for (const who of [owner, stranger, undefined]) {
      const headers: Record<string, string> = who ? { Authorization: who } : {};
      expect((await fetch(`${url}.cover.jpg`, { headers })).status).toBe(404);
    }
    // Eight zero bytes are no playable video, yet finishing the upload is enough for the cover to
    // be served as an image.
    await sendBytes(backend, url, owner, new Uint8Array(8));
    const cover = await fetch(`${url}.cover.jpg`);
    expect(cover.status).toBe(200);
    expect(cover.headers.get('content-type')).toMatch(/^image\//);
  });

  it('has no cover for a finished picture', async () => {
    // The picture is finished, so the 404 comes from its type and not from its state.
    const url = await finishedUpload(backend, owner);
    expect((await fetch(`${url}.cover.jpg`)).status).toBe(404);
  });
});

describe('content/create links only to the poster’s own finished uploads', () => {
  it.each([
    ["someone else's picture", 'stranger-image', '图片文件不存在或尚未上传完成'],
    ['an unfinished picture of their own', 'unfinished', '图片文件不存在或尚未上传完成'],
    ['a picture as the video', 'own-image-as-video', '视频文件类型不符'],
  ])('refuses %s', async (_, which, message) => {
    // Each case builds one media field that is wrong in a single way. The first two expect the
    // same message, so the reply does not tell a stranger's upload from one that is unfinished.
    let media: Record<string, string>;
    if (which === 'stranger-image') {
      media = { images: `${await finishedUpload(backend, stranger)}?w=1&h=1` };
    } else if (which === 'unfinished') {
      // The address is real and belongs to the poster, but no bytes were sent to it.
      const created = await createUpload(backend, owner, 8);
      media = { images: `${created.headers.get('location')}?w=1&h=1` };
    } else {
      media = { video: `${await finishedUpload(backend, owner)}?d=3&w=1&h=1` };
    }
    const reply = await apiCall(backend, owner, 'POST', 'content/create', newPost(media));
    expect([reply.code, reply.message]).toEqual([42200, message]);
  });

  it('publishes with the poster’s own finished picture', async () => {
    // The counterpart of the refusals above: the same post with a valid picture passes, so they
    // are due to the media and not to another field of `newPost`.
    const url = await finishedUpload(backend, owner);
    const reply = await apiCall(
      backend,
      owner,
      'POST',
      'content/create',
      newPost({ images: `${url}?w=4&h=3` }),
    );
    expect(reply.code).toBe(0);
  });
});

describe('tokens', () => {
  it('refuses an expired token as logged out, on the API and on uploads', async () => {
    // The first call must fit within the 150 ms lifetime; the 250 ms wait then goes safely past
    // it.
    const shortLived = await startTestBackend({ tokenLifetimeMs: 150 });
    try {
      const token = await shortLived.login('u1001');
      expect((await apiCall(shortLived, token, 'GET', 'mine/info')).code).toBe(0);
      await new Promise((resolve) => setTimeout(resolve, 250));
      const refused = await apiCall(shortLived, token, 'GET', 'mine/info');
      // The HTTP status and the envelope's code are both checked, with null data as in every
      // refusal.
      expect([refused.status, refused.code, refused.message, refused.data]).toEqual([
        401,
        40100,
        '登录已失效，请重新登录',
        null,
      ]);
      // Uploads are answered outside the JSON API, so the expiry has to hold there too.
      expect((await createUpload(shortLived, token, 4)).status).toBe(401);
    } finally {
      await shortLived.close();
    }
  });

  it('ends a token at the development logout', async () => {
    // Two logins of one user give two tokens, and only the one sent to the logout may end. A user
    // apart from `owner` and `stranger` is used so that the shared tokens stay valid.
    const token = await backend.login('u1004');
    const other = await backend.login('u1004');
    const logout = await fetch(`${backend.origin}/dev/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(logout.status).toBe(200);
    expect((await apiCall(backend, token, 'GET', 'mine/info')).code).toBe(40100);
    expect((await apiCall(backend, other, 'GET', 'mine/info')).code).toBe(0);
    // Without a token there is no login to end, which is a bad request and not a silent success.
    const again = await fetch(`${backend.origin}/dev/logout`, { method: 'POST' });
    expect(again.status).toBe(400);
  });
});

/** A raw request, so that the Host header can be anything a client likes. */
function withHost(
  path: string,
  host: string,
  token: string,
): Promise<{ headers: Record<string, unknown>; body: string }> {
  // The connection goes to the backend's real address; only the Host header differs from it.
  const url = new URL(path, backend.origin);
  return new Promise((resolve, reject) => {
    // A path under /tarn becomes a tus creation of a 4-byte upload with the bare token; any other
    // path becomes a GET with a Bearer token.
    const sent = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: path.startsWith('/tarn') ? 'POST' : 'GET',
        headers: {
          Host: host,
          Authorization: path.startsWith('/tarn') ? token : `Bearer ${token}`,
          'Tus-Resumable': '1.0.0',
          'Upload-Length': '4',
        },
      },
      (reply) => {
        // Decoding as UTF-8 on the stream keeps a character whole when it is split between two
        // chunks. The promise settles only at the end, with the full body.
        let body = '';
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => (body += chunk));
        reply.on('end', () => resolve({ headers: reply.headers, body }));
      },
    );
    sent.on('error', reject);
    sent.end();
  });
}

describe('addresses in replies', () => {
  it('are built from the public origin, never from the Host header', async () => {
    // The seeded posts bring both kinds of address into the list, media and share links, so the
    // two positive checks below have something to find.
    const list = await withHost(
      '/circle/v1/api/content/list?offset=0&limit=20',
      'evil.example',
      owner,
    );
    expect(list.body).not.toContain('evil.example');
    expect(list.body).toContain(`${backend.origin}/tarn/v1/upload/`);
    expect(list.body).toContain(`${backend.origin}/share/post/`);
    // Creating an upload answers with an address in the Location header rather than in the body,
    // so it is checked apart.
    const created = await withHost('/tarn/v1/upload', 'evil.example', owner);
    expect(String(created.headers.location)).toMatch(
      new RegExp(`^${backend.origin}/tarn/v1/upload/[a-z0-9]+$`),
    );
  });

  it('use a configured public origin', async () => {
    // Requests still go to the local address; only the addresses written into the replies take the
    // configured origin.
    const configured = await startTestBackend({ publicOrigin: 'https://circle.example' });
    try {
      const token = await configured.login('u1001');
      const detail = await apiCall(configured, token, 'GET', 'circle/detail', { id: 1 });
      const circle = detail.data as { avatar: string; share_link: string };
      expect(circle.avatar).toMatch(/^https:\/\/circle\.example\/tarn\/v1\/upload\//);
      expect(circle.share_link).toBe('https://circle.example/share/circle/1');
    } finally {
      await configured.close();
    }
  });
});

describe('content/share', () => {
  it('counts one user’s shares of a post once', async () => {
    // The starting count comes from the seed, so the test compares with what it reads and not with
    // a fixed number.
    const before = (await apiCall(backend, owner, 'GET', 'content/detail', { id: 5 })).data as {
      share_count: number;
    };
    // The owner's first share adds 1, the five repeats add nothing, and the stranger's adds 1
    // more: from 10 the count would go to 11 and then 12.
    const first = await apiCall(backend, owner, 'POST', 'content/share', { id: 5 });
    expect(first.data).toEqual({ share_count: before.share_count + 1 });
    for (let i = 0; i < 5; i++) await apiCall(backend, owner, 'POST', 'content/share', { id: 5 });
    const second = await apiCall(backend, stranger, 'POST', 'content/share', { id: 5 });
    expect(second.data).toEqual({ share_count: before.share_count + 2 });
    const after = (await apiCall(backend, owner, 'GET', 'content/detail', { id: 5 })).data as {
      share_count: number;
    };
    expect(after.share_count).toBe(before.share_count + 2);
  });
});

describe('unfinished uploads', () => {
  it('expire after the upload expiry and are removed', async () => {
    // Long enough for the finished upload to get done on a busy machine, short for a test.
    const quick = await startTestBackend({ uploadExpiryMs: 1000 });
    try {
      const token = await quick.login('u1001');
      // One upload is left unfinished and one is finished, so that the clean-up has to tell them
      // apart.
      const url = (await createUpload(quick, token, 4)).headers.get('location') ?? '';
      const done = await finishedUpload(quick, token);
      await new Promise((resolve) => setTimeout(resolve, 1200));
      // The order matters: an expired upload answers 410 while it is still stored and 404 once
      // `expireUploads` has removed it. The count of 1 shows that the finished upload was left
      // alone.
      expect((await sendBytes(quick, url, token, new Uint8Array(4))).status).toBe(410);
      expect(await quick.expireUploads()).toBe(1);
      expect((await tusRequest(quick, 'HEAD', url, token)).status).toBe(404);
      expect((await fetch(done)).status).toBe(200);
    } finally {
      await quick.close();
    }
  }, 15_000);

  it("cap one user's unfinished bytes", async () => {
    const capped = await startTestBackend({ uploadQuotaBytes: 1000 });
    try {
      const token = await capped.login('u1001');
      const other = await capped.login('u1002');
      // 600 of 1000 bytes are now reserved by announced length, though none have been sent. A
      // second 600 would make 1200 and is refused, while the other user has a quota of their own.
      const first = await createUpload(capped, token, 600);
      expect(first.status).toBe(201);
      expect((await createUpload(capped, token, 600)).status).toBe(413);
      expect((await createUpload(capped, other, 600)).status).toBe(201);
      const url = first.headers.get('location') ?? '';
      // Finishing the first upload takes its 600 bytes out of the unfinished total, so the next
      // 600 fit again.
      expect((await sendBytes(capped, url, token, new Uint8Array(600))).status).toBe(204);
      const second = await createUpload(capped, token, 600);
      expect(second.status).toBe(201);
      // 2000 bytes are more than the whole quota, whatever else is unfinished.
      expect((await createUpload(capped, token, 2000)).status).toBe(413);
      // Giving an unfinished upload up frees its share of the quota.
      expect((await createUpload(capped, token, 600)).status).toBe(413);
      // Unlike a finished upload, an unfinished one can be deleted by its owner.
      const given = await tusRequest(capped, 'DELETE', second.headers.get('location') ?? '', token);
      expect(given.status).toBe(204);
      expect((await createUpload(capped, token, 600)).status).toBe(201);
    } finally {
      await capped.close();
    }
  });
});
