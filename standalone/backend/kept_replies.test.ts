/*
 * Runs three backends in this process over one database file: two that keep replies and one that
 * makes each reply anew, to compare with. A typical test reads a page so that a reply is there to
 * be kept, then moves the clock or writes through one of the servers, and reads again to see that
 * the second answer is current. The database is shared and not reset between tests, so likes,
 * posts and memberships left by one are seen by the next. Each test therefore logs in for itself
 * and derives what it expects from the state it finds.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Backend } from './app';
import { backendOverFile, decodedText } from './test_backend';

/**
 * Replies kept per viewer and request, compressed once: whatever a write changes shows in the
 * next read of the one it concerns, and only theirs; a token ended is refused at once; every
 * reply is the JSON a fresh one would be, to the byte, with the time it is sent.
 */
let kept: Backend;
/** A second server over the same file: its writes are commits of another connection. */
let other: Backend;
/** Over the same file too, keeping nothing: what every reply should be. */
let direct: Backend;
let folder: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'circle-kept-replies-'));
  // All three get the same folder and so the same file; the flag decides whether replies are kept.
  kept = await backendOverFile(folder, true);
  other = await backendOverFile(folder, true);
  direct = await backendOverFile(folder, false);
});

// Without this, a test that set the clock would leave the following ones running at its frozen
// date.
afterEach(() => {
  vi.useRealTimers();
});

afterAll(async () => {
  // The servers are closed before the folder is removed, so that none still has the database file
  // open.
  for (const backend of [kept, other, direct]) await backend.app.close();
  rmSync(folder, { recursive: true, force: true });
});

async function login(backend: Backend, user: string) {
  const reply = await backend.app.inject({
    method: 'POST',
    url: '/dev/login',
    payload: { user_id: user },
  });
  return (reply.json() as { token: string }).token;
}

/**
 * Undefined means that no accept-encoding header is sent at all.
 */
type Coding = 'br' | 'gzip' | undefined;

/** A GET as it arrives, its body decoded as the client would: status, JSON text and headers. */
async function get(backend: Backend, token: string, url: string, coding?: Coding) {
  const reply = await backend.app.inject({
    url: `/circle/v1/api/${url}`,
    headers: {
      authorization: `Bearer ${token}`,
      ...(coding ? { 'accept-encoding': coding } : {}),
    },
  });
  const text = decodedText(reply);
  return {
    status: reply.statusCode,
    text,
    headers: reply.headers,
    encoding: reply.headers['content-encoding'],
  };
}

/**
 * Checks the reply as well: a write refused unnoticed would leave the data unchanged, and a later
 * "not changed for the other viewer" would pass for the wrong reason. The path and body label the
 * failure.
 */
async function post(backend: Backend, token: string, path: string, body: object) {
  const reply = await backend.app.inject({
    method: 'POST',
    url: `/circle/v1/api/${path}`,
    headers: { authorization: `Bearer ${token}` },
    payload: body,
  });
  expect((reply.json() as { code: number }).code, `${path} ${JSON.stringify(body)}`).toBe(0);
}

interface PagePost {
  post_id: string;
  user_id: string;
  like_count: number;
  is_liked: boolean;
}

const firstPage = 'content/list?offset=0&limit=10';
const postsOf = (text: string) => (JSON.parse(text) as { data: { data: PagePost[] } }).data.data;

/** A post of the first page that neither `a` nor `b` has liked, so that a like is a change. */
function unliked(a: string, b: string) {
  // Inside the subquery `post_id` is the column of likes, which holds the numeric posts.id; the
  // selected `post_id` is the text id of the post. `pluck` returns that value itself instead of a
  // row. If both users have liked everything the result is undefined despite the cast.
  return kept.db
    .prepare(
      `SELECT post_id FROM posts WHERE status = 2 AND NOT EXISTS
       (SELECT 1 FROM likes WHERE post_id = posts.id AND user_id IN (?, ?))
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .pluck()
    .get(a, b) as string;
}

describe('kept replies', () => {
  const codings: Coding[] = [undefined, 'gzip', 'br'];

  it.each(codings)(
    'are the bytes a fresh reply is, with the timestamp of their sending (coding %s)',
    async (coding) => {
      // The token comes from one server but is accepted by the others too, as the logins are in
      // the shared database.
      const token = await login(kept, 'u1001');
      const urls = [
        firstPage,
        'content/list?circle_id=2&repo_id=1&offset=0&limit=10',
        'content/followed?repo_id=1&offset=0&limit=10',
        'content/private?user_id=u1002&status=2&offset=0&limit=20',
        'content/detail?id=3',
        'circle/detail?id=2&repo_id=1',
      ];
      // Only Date is faked. Real timers keep running, so asynchronous work in the servers that
      // waits on one can still finish.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-03-01T08:00:00.200Z'));
      // The first round has its replies made at 08:00:00; the second, below, asks for the same
      // addresses almost eight seconds later.
      for (const url of urls) await get(kept, token, url, coding);
      // Kept since the second before, sent now: the time is now's, the rest as fresh.
      vi.setSystemTime(new Date('2026-03-01T08:00:07.900Z'));
      for (const url of urls) {
        const reply = await get(kept, token, url, coding);
        const fresh = await get(direct, token, url, coding);
        // Both servers are asked at the same frozen time, so the whole text can be compared,
        // timestamp included.
        expect(reply.text, url).toBe(fresh.text);
        // The clock stands at 07.900 and the expected stamp is second 07: the time is cut to whole
        // seconds, not rounded up to 08.
        expect(JSON.parse(reply.text).timestamp).toBe(Date.parse('2026-03-01T08:00:07Z') / 1000);
        expect(reply.encoding, url).toBe(fresh.encoding);
        for (const header of ['content-type', 'vary', 'content-length'] as const) {
          // For a compressed reply the decoded text is what has to agree, so the compressed length
          // is not compared.
          if (header !== 'content-length' || !coding)
            expect(reply.headers[header], `${url} ${header}`).toBe(fresh.headers[header]);
        }
      }
    },
  );

  it('are, page by page of the feeds, for every viewer, the bytes of a fresh reply', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-02T08:00:00.000Z'));
    const viewers = ['u1001', 'u1002', 'u1003', 'u1004', 'u1005', 'u1006', 'u1007'];
    const feeds = ['content/list?', 'content/list?circle_id=3&', 'content/followed?repo_id=1&'];
    for (const viewer of viewers) {
      const token = await login(kept, viewer);
      for (const feed of feeds) {
        // Each step moves the window of ten by one post, so neighbouring pages share most of their
        // posts, each at another position. With seven viewers and three feeds this makes 189
        // addresses.
        for (let offset = 0; offset < 9; offset++) {
          const url = `${feed}offset=${offset}&limit=10`;
          // Read twice: made, then sent as kept.
          await get(kept, token, url);
          // The first read was uncompressed and this one asks for br, so the same content must
          // come out right in both forms.
          expect((await get(kept, token, url, 'br')).text, `${viewer} ${url}`).toBe(
            (await get(direct, token, url)).text,
          );
        }
      }
    }
  });

  it("show a viewer's like to them and not to another, with the new count to both", async () => {
    const [a, b] = [await login(kept, 'u1004'), await login(kept, 'u1006')];
    // Neither viewer may have liked the post yet: the like has to raise the count for both and
    // change `is_liked` for one.
    const postId = unliked('u1004', 'u1006');
    const find = async (token: string) =>
      postsOf((await get(kept, token, firstPage, 'br')).text).find((p) => p.post_id === postId);
    const before = await find(a);
    // The result is not needed. The read makes sure that the second viewer also has a reply from
    // before the like, which must not be sent again.
    await find(b);
    // The query searches all published posts, not just the first page, so the post may be missing
    // there; this says so plainly and narrows the type for the lines below.
    if (!before) throw new Error('the post is not on the first page');
    await post(kept, a, 'content/like', { star: 1, media_id: postId });
    expect([(await find(a))?.is_liked, (await find(a))?.like_count]).toEqual([
      true,
      before.like_count + 1,
    ]);
    // The count belongs to the post and rises for everyone, while `is_liked` belongs to the viewer
    // and stays false here.
    expect([(await find(b))?.is_liked, (await find(b))?.like_count]).toEqual([
      false,
      before.like_count + 1,
    ]);
    // Star 2 takes the like back, so the page just read with the like in it must change once more.
    await post(kept, a, 'content/like', { star: 2, media_id: postId });
    expect((await find(a))?.is_liked).toBe(false);
  });

  it("show another person's new post at once", async () => {
    const [reader, writer] = [await login(kept, 'u1003'), await login(kept, 'u1002')];
    // Gives the reader a first page without the new post; the read after the write asks with the
    // same address and coding.
    await get(kept, reader, firstPage, 'gzip');
    await post(kept, writer, 'content/create', { content: '刚写好的一条', circle_id: 2 });
    const newest = postsOf((await get(kept, reader, firstPage, 'gzip')).text)[0];
    expect(newest.user_id).toBe('u1002');
    // The text is used by this test alone, so it finds the row just written and proves that the
    // first entry is that post, not merely one by the same author.
    expect(newest.post_id).toBe(
      kept.db
        .prepare("SELECT post_id FROM posts WHERE content = '刚写好的一条'")
        .pluck()
        .get() as string,
    );
  });

  it('show a joined circle as joined to the one who joined only', async () => {
    const [joiner, onlooker] = [await login(kept, 'u1005'), await login(kept, 'u1007')];
    const joined = async (token: string) =>
      (
        JSON.parse((await get(kept, token, 'circle/detail?id=4&repo_id=1')).text) as {
          data: { followed: boolean; member_count: number };
        }
      ).data;
    const before = [await joined(joiner), await joined(onlooker)];
    // Follow 1 joins and 2 leaves. Choosing by the state found makes the request a real change
    // whether or not the joiner was a member at the start.
    await post(kept, joiner, 'circle/follow', {
      circle_id: 4,
      follow: before[0].followed ? 2 : 1,
    });
    const after = [await joined(joiner), await joined(onlooker)];
    // The joiner's view must flip and the onlooker's stay as it was, whatever the two were before.
    expect(after.map((view) => view.followed)).toEqual([!before[0].followed, before[1].followed]);
  });

  it('refuse a token ended by logout at once, though it was just used', async () => {
    const token = await login(kept, 'u1001');
    // The token is used successfully first, so that anything the server remembers about it is in
    // place when the logout comes.
    expect((await get(kept, token, firstPage)).status).toBe(200);
    const logout = await kept.app.inject({
      method: 'POST',
      url: '/dev/logout',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(logout.statusCode).toBe(200);
    const refused = await get(kept, token, firstPage);
    expect([refused.status, JSON.parse(refused.text).code]).toEqual([401, 40100]);
  });

  it('refuse a token removed from the database by a write of its own', async () => {
    const token = await login(kept, 'u1002');
    expect((await get(kept, token, firstPage)).status).toBe(200);
    // Deletes the rows directly, without the logout route, so the server gets no request that
    // tells it of the change. This ends every login in the shared database, which later tests
    // survive by logging in again.
    kept.db.prepare('DELETE FROM tokens').run();
    expect((await get(kept, token, firstPage)).status).toBe(401);
  });

  it("show another connection's like and logout at once", async () => {
    const token = await login(kept, 'u1003');
    // One viewer is enough here, so the same user fills both places of the query.
    const postId = unliked('u1003', 'u1003');
    const find = async () =>
      postsOf((await get(kept, token, firstPage, 'br')).text).find((p) => p.post_id === postId);
    // Also leaves a reply without the like behind; the next write reaches the file through the
    // other server, and this one has to notice it.
    expect((await find())?.is_liked).toBe(false);
    // The same login, used through the other server.
    await post(other, token, 'content/like', { star: 1, media_id: postId });
    expect((await find())?.is_liked).toBe(true);
    await other.app.inject({
      method: 'POST',
      url: '/dev/logout',
      headers: { authorization: `Bearer ${token}` },
    });
    // The logout was handled by the other server, yet this one must refuse the token on its very
    // next request.
    expect((await get(kept, token, firstPage)).status).toBe(401);
  });
});
