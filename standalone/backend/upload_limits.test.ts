/*
 * Starts real backends with small limits and checks over HTTP what they refuse: creations past the
 * rate, too many unfinished uploads, oversized metadata, bytes past the quota, surplus guest
 * tokens and overlong session labels. A test that needs a backend gets its own from backendWith,
 * so counts never carry over, and the shared list lets the hook after each test close it. Where an
 * answer would not show the effect, tests read the database or the covers folder directly. The
 * last test drives Faults alone.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Faults } from './hooks/faults';
import { type RunningBackend, type TestBackendOptions, startTestBackend } from './test_backend';
import { apiCall, createUpload, finishedUpload, tusRequest } from './test_client';

const running: RunningBackend[] = [];
afterEach(async () => {
  // Emptying the list while taking its backends keeps the next run of the hook from closing them a
  // second time.
  await Promise.all(running.splice(0).map((backend) => backend.close()));
});

async function backendWith(options: TestBackendOptions) {
  const backend = await startTestBackend(options);
  running.push(backend);
  return backend;
}

const base64 = (text: string) => Buffer.from(text).toString('base64');

/** A creation as a script sends it: as many as it likes, all at once. */
const flood = (
  backend: RunningBackend,
  token: string,
  count: number,
  size = 0,
  type = 'image/png',
) => Promise.all(Array.from({ length: count }, () => createUpload(backend, token, size, type)));

describe('creating uploads', () => {
  it('is limited per user a minute: a flood of empty uploads is refused with Retry-After', async () => {
    const backend = await backendWith({ uploadsPerMinute: 10 });
    const flooder = await backend.login('u1001');
    // Size 0 skips the count of unfinished uploads, so the rate alone decides here: of 40
    // creations 10 pass and 30 get 429.
    const statuses = (await flood(backend, flooder, 40)).map((reply) => reply.status);
    expect(statuses.filter((status) => status === 201)).toHaveLength(10);
    expect(statuses.filter((status) => status === 429)).toHaveLength(30);
    const refused = await createUpload(backend, flooder, 0);
    expect(refused.status).toBe(429);
    // The wait runs until the oldest counted creation is a minute old, rounded up to whole seconds
    // and at least 1: if that one was made 2 seconds ago, the header says 58.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(Number(refused.headers.get('retry-after'))).toBeLessThanOrEqual(60);
    expect((await refused.text()).trim()).toBe('上传太频繁，请稍后再试');
    // Someone else uploads on meanwhile.
    const other = await backend.login('u1002');
    expect((await createUpload(backend, other, 4)).status).toBe(201);
  });

  it('keeps counting when the uploads are given up at once', async () => {
    const backend = await backendWith({ uploadsPerMinute: 5 });
    const token = await backend.login('u1001');
    for (let i = 0; i < 5; i += 1) {
      const created = await createUpload(backend, token, 4);
      expect(created.status).toBe(201);
      // Deleting removes the unfinished row from the media table, but the rate is counted in
      // memory and keeps the creation, so the sixth is refused although no upload is left.
      await tusRequest(backend, 'DELETE', created.headers.get('location') ?? '', token);
    }
    expect((await createUpload(backend, token, 4)).status).toBe(429);
  });

  it('is limited in the number of unfinished uploads; finishing one makes room', async () => {
    const backend = await backendWith({ unfinishedUploads: 3 });
    const token = await backend.login('u1001');
    const made = await flood(backend, token, 3, 4);
    expect(made.map((reply) => reply.status)).toEqual([201, 201, 201]);
    const refused = await createUpload(backend, token, 4);
    // The rate limit answers 429 as well, so the text is compared too, to show which limit
    // refused.
    expect([refused.status, (await refused.text()).trim()]).toEqual([
      429,
      '未完成的上传太多，请先完成或稍后再试',
    ]);
    // Empty ones are finished as they are made, so they take no place among the unfinished.
    expect((await createUpload(backend, token, 0)).status).toBe(201);
    const url = made[0].headers.get('location') ?? '';
    // Four bytes at offset 0 complete an upload of size 4. Its row becomes finished, the
    // unfinished count falls from 3 to 2, and the next creation fits again.
    const sent = await tusRequest(
      backend,
      'PATCH',
      url,
      token,
      { 'Upload-Offset': '0', 'Content-Type': 'application/offset+octet-stream' },
      new Uint8Array(4),
    );
    expect(sent.status).toBe(204);
    expect((await createUpload(backend, token, 4)).status).toBe(201);
  });

  it('refuses metadata past 1 KiB and counts what it takes in the quota', async () => {
    // Before, 500 empty uploads with about 11 KB of metadata each took 5.5 MB past a 1 MB quota.
    const metadata = (length: number) =>
      `filetype ${base64('image/png')},note ${base64('x'.repeat(length))}`;
    // 700 characters become 936 in base64, and with the names and the file type the header has 963
    // bytes. The quota of 9630 is thus filled exactly by ten uploads, which the check allows, as
    // it refuses only what goes past the quota.
    const each = Buffer.byteLength(metadata(700));
    expect(each).toBeLessThanOrEqual(1024);
    const backend = await backendWith({ storageQuotaBytes: 10 * each, uploadsPerMinute: 1000 });
    const token = await backend.login('u1001');
    const send = (length: number) =>
      tusRequest(backend, 'POST', '', token, {
        'Upload-Length': '0',
        'Upload-Metadata': metadata(length),
      });
    // This one is refused on its header size before the rate or the quota is looked at, so it uses
    // up neither.
    expect((await send(11_000)).status).toBe(400);
    const statuses: number[] = [];
    // Sent one after another, so that each creation finds the rows of those before it in the sum
    // and the refusals come strictly last.
    for (let i = 0; i < 20; i += 1) statuses.push((await send(700)).status);
    expect(statuses).toEqual([...new Array(10).fill(201), ...new Array(10).fill(413)]);
  });
});

describe('video covers', () => {
  // makeVideoCover writes under a name ending in ".part" and renames it when done, so this filter
  // sees finished covers only.
  const coverFiles = (backend: RunningBackend) =>
    readdirSync(join(backend.uploadsDir, 'covers')).filter((name) => name.endsWith('.cover.jpg'));

  it('are not drawn for an empty "video", asked for or not', async () => {
    const backend = await backendWith({ uploadsPerMinute: 1000 });
    const token = await backend.login('u1001');
    const urls = (await flood(backend, token, 30, 0, 'video/mp4')).map((reply) =>
      reply.headers.get('location'),
    );
    const covers = await Promise.all(urls.map((url) => fetch(`${url}.cover.jpg`)));
    expect(covers.map((reply) => reply.status)).toEqual(new Array(30).fill(404));
    expect(coverFiles(backend)).toEqual([]);
  });

  it("are counted in their owner's storage, and made once however often asked for", async () => {
    const backend = await backendWith({});
    const token = await backend.login('u1001');
    const url = await finishedUpload(backend, token, 'video/mp4', new Uint8Array(16));
    // Finishing the upload already sets off a cover, so these five requests may meet that one
    // still being made as well as each other.
    const asked = await Promise.all(Array.from({ length: 5 }, () => fetch(`${url}.cover.jpg`)));
    expect(asked.map((reply) => reply.status)).toEqual(new Array(5).fill(200));
    const coverBytes = (await asked[0].arrayBuffer()).byteLength;
    const id = url.split('/').pop();
    const row = backend.db
      .prepare('SELECT size, extra_bytes FROM media WHERE upload_id = ?')
      .get(id) as {
      size: number;
      extra_bytes: number;
    };
    expect(row.size).toBe(16);
    // extra_bytes starts as the size of the metadata header, 35 bytes here, and the cover's size
    // is added to it. The string must match byte for byte what the client sent; a cover counted
    // twice would leave double the expected rest.
    expect(
      row.extra_bytes -
        Buffer.byteLength(`domainid ${base64('2')},filetype ${base64('video/mp4')}`),
    ).toBe(coverBytes);
    expect(coverFiles(backend)).toEqual([`${id}.cover.jpg`]);
  });
});

describe('guest tokens', () => {
  it('are kept up to the setting: a new one past it ends the oldest', async () => {
    const backend = await backendWith({ guestTokens: 3 });
    const tokens: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      const reply = await fetch(`${backend.origin}/dev/guest`, { method: 'POST' });
      tokens.push(((await reply.json()) as { token: string }).token);
    }
    const read = async (token: string) =>
      (await apiCall(backend, token, 'GET', 'content/list', { offset: 0, limit: 1 })).code;
    // The answers keep the order in which the tokens were issued: with room for 3 of 5, the first
    // two have ended and the last three still work.
    expect(await Promise.all(tokens.map(read))).toEqual([40100, 40100, 0, 0, 0]);
    const kept = backend.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id IS NULL').get();
    expect(kept).toEqual({ n: 3 });
  });
});

describe('session labels', () => {
  it.each(['/dev/login', '/dev/guest'])('are refused at %s past 128 characters', async (path) => {
    const backend = await backendWith({});
    const reply = await fetch(`${backend.origin}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user_id: 'u1001', session: 'x'.repeat(200 * 1024) }),
    });
    expect(reply.status).toBe(400);
    const fine = await fetch(`${backend.origin}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user_id: 'u1001', session: 'x'.repeat(128) }),
    });
    expect(fine.status).toBe(200);
  });

  it('are remembered for the newest thousand tokens, and forgotten at logout', () => {
    const faults = new Faults();
    // The loop includes 1000 and so labels 1001 tokens, one more than are remembered, which pushes
    // out token 0 alone.
    for (let i = 0; i <= 1000; i += 1) faults.label(`token ${i}`, `session ${i}`);
    expect(faults.sessionOf('token 0')).toBeUndefined();
    expect(faults.sessionOf('token 1')).toBe('session 1');
    expect(faults.sessionOf('token 1000')).toBe('session 1000');
    faults.unlabel('token 1000');
    expect(faults.sessionOf('token 1000')).toBeUndefined();
  });
});
