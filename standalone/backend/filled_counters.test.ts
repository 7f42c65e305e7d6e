/*
 * Reads the same replies from two servers over one database file and requires them to match, while
 * likes, follows, shares, deletes and new posts are written through `kept`. `keptRead` makes that
 * comparison, and `pageOf` builds on it, so even a read whose result is dropped is a check. Where
 * a test must show that a reply was filled in and not made again, it first reads the pages, then
 * starts counting with `rebuilds`, then writes. The tests share the file, and several take back
 * what they wrote.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Backend } from './app';
import { PreparedReply } from './hooks/prepared_reply';
import { backendOverFile, decodedText } from './test_backend';

/**
 * Kept pages and posts whose counters and marks are filled in at each sending: a like, a
 * share or a follow written through the server shows in the next read of every kept reply,
 * which stays the bytes of a fresh one, without being made again.
 */
let kept: Backend;
/** Over the same file, keeping nothing: what every reply should be. */
let direct: Backend;
let folder: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'circle-filled-counters-'));
  kept = await backendOverFile(folder, true);
  direct = await backendOverFile(folder, false);
});

// Puts the real `PreparedReply.of` back, so that calls made in one test are not counted in the
// next.
afterEach(() => {
  vi.restoreAllMocks();
});

afterAll(async () => {
  // Both servers have the database file in this folder open, so they close before it is removed.
  for (const backend of [kept, direct]) await backend.app.close();
  rmSync(folder, { recursive: true, force: true });
});

const tokens = new Map<string, string>();

async function login(user: string) {
  // One token per user, obtained from `kept` and sent to both servers.
  let token = tokens.get(user);
  if (!token) {
    const reply = await kept.app.inject({
      method: 'POST',
      url: '/dev/login',
      payload: { user_id: user },
    });
    token = (reply.json() as { token: string }).token;
    tokens.set(user, token);
  }
  return token;
}

/** A GET's JSON as `user` reads it, decoded from the coding the server chose, timestamp aside. */
async function read(backend: Backend, user: string, url: string) {
  const reply = await backend.app.inject({
    url: `/circle/v1/api/${url}`,
    headers: { authorization: `Bearer ${await login(user)}`, 'accept-encoding': 'br, gzip' },
  });
  // The two servers may answer in different seconds. The pattern is tied to the end of the text,
  // so just the envelope's own timestamp is zeroed and one inside the data would still be
  // compared.
  return decodedText(reply).replace(/"timestamp":\d+\}$/, `"timestamp":0}`);
}

/** The kept reply, checked against a fresh one to the byte, parsed. */
async function keptRead(user: string, url: string) {
  const text = await read(kept, user, url);
  // The texts are compared before parsing, so a different order of keys fails too.
  expect(text, `${user} ${url}`).toBe(await read(direct, user, url));
  return JSON.parse(text) as { data: unknown };
}

async function write(user: string, path: string, body: object) {
  // Sent to `kept`, so the change comes from its own connection; `followWrites` names such a
  // change, but reports one from another connection as `all`.
  const reply = await kept.app.inject({
    method: 'POST',
    url: `/circle/v1/api/${path}`,
    headers: { authorization: `Bearer ${await login(user)}` },
    payload: body,
  });
  expect((reply.json() as { code: number }).code, `${path} ${JSON.stringify(body)}`).toBe(0);
}

/**
 * The part of a post that these tests look at, not its full shape.
 */
interface Post {
  id: number;
  content: string;
  post_id: string;
  user_id: string;
  like_count: number;
  thumbs_up_count: number;
  share_count: number;
  /**
   * This and `is_follow` depend on who is reading, unlike the counts, so one post must come out
   * differently for two users.
   */
  is_liked: boolean;
  user_info: { stars_num: number; fans_num: number; followers_num: number; is_follow: boolean };
}

/**
 * The page size matches the `LIMIT 20` in `unlikedOnTop`, so a post picked there is found on this
 * page.
 */
const newest = 'content/list?offset=0&limit=20';
const pageOf = async (user: string, url: string) =>
  ((await keptRead(user, url)).data as { data: Post[] }).data;

/** Counts the replies made again from their rows rather than filled in. */
function rebuilds() {
  // The spy still runs the real method. It sits on the class that both servers share in this
  // process, so the counts hold only as long as `direct` answers without calling it.
  return vi.spyOn(PreparedReply, 'of');
}

/**
 * Gives the first column of the first row; the type is the caller's claim and is not checked.
 */
const sql = <T>(text: string, ...args: unknown[]) =>
  kept.db
    .prepare(text)
    .pluck()
    .get(...args) as T;

/** A published post on the newest page that `users` have not liked. */
const unlikedOnTop = (...users: string[]) =>
  sql<number>(
    `SELECT id FROM (SELECT * FROM posts WHERE status = 2 ORDER BY created_at DESC, id DESC
     LIMIT 20) AS top WHERE NOT EXISTS (SELECT 1 FROM likes WHERE post_id = top.id
     AND user_id IN (SELECT value FROM json_each(?))) LIMIT 1`,
    JSON.stringify(users),
  );

describe('kept replies with their counters filled in', () => {
  it('show a like to its giver as theirs and to another without, both with the count, unmade', async () => {
    const postId = unlikedOnTop('u1001', 'u1002');
    const postKey = sql<string>('SELECT post_id FROM posts WHERE id = ?', postId);
    const find = async (user: string) =>
      (await pageOf(user, newest)).find((post) => post.id === postId) as Post;
    const before = await find('u1001');
    // Read for its effect: the second user's page must be kept too before the counting starts.
    await find('u1002');
    const made = rebuilds();
    await write('u1001', 'content/like', { star: 1, media_id: postKey });
    const [giver, other] = [await find('u1001'), await find('u1002')];
    // One like raises both counts of the post, and, further down, the stars of its author.
    expect([giver.is_liked, giver.like_count, giver.thumbs_up_count]).toEqual([
      true,
      before.like_count + 1,
      before.like_count + 1,
    ]);
    // The same kept counts with another reader's mark: the number has grown, but the like is not
    // theirs.
    expect([other.is_liked, other.like_count]).toEqual([false, before.like_count + 1]);
    expect(giver.user_info.stars_num).toBe(before.user_info.stars_num + 1);
    // Taken back, the page is what it was before the like.
    await write('u1001', 'content/like', { star: 2, media_id: postKey });
    expect(await find('u1001')).toEqual(before);
    expect(made).not.toHaveBeenCalled();
  });

  it("show an author's stars after a like on a post of theirs that the page does not hold", async () => {
    const page = await pageOf('u1003', newest);
    const author = page[0].user_id;
    // The post must be by the page's first author, absent from the page, and not yet liked by
    // `u1005`, so that the like is new and can reach the page only through the author's stars.
    const elsewhere = sql<string>(
      `SELECT post_id FROM posts WHERE user_id = ? AND status = 2 AND id NOT IN
       (SELECT value FROM json_each(?)) AND NOT EXISTS
       (SELECT 1 FROM likes WHERE post_id = posts.id AND user_id = 'u1005') LIMIT 1`,
      author,
      JSON.stringify(page.map((post) => post.id)),
    );
    await write('u1005', 'content/like', { star: 1, media_id: elsewhere });
    const after = await pageOf('u1003', newest);
    // An author may have several posts on the page, and each carries its own copy of the stars.
    for (const post of after.filter((shown) => shown.user_id === author))
      expect(post.user_info.stars_num).toBe(page[0].user_info.stars_num + 1);
    await write('u1005', 'content/like', { star: 2, media_id: elsewhere });
  });

  it('show a follow and its end in the next read, with the followed one’s fans', async () => {
    const page = await pageOf('u1004', newest);
    // One's own posts are passed over, since the follow must be of someone else.
    const unfollowed = page.find((post) => !post.user_info.is_follow && post.user_id !== 'u1004');
    if (!unfollowed) throw new Error('u1004 follows everyone on the page');
    // 1 begins the follow and 2 ends it.
    const follow = (on: 1 | 2) =>
      write('u1004', 'follow/create', { user_id: unfollowed.user_id, follow: on });
    const shown = async () =>
      (await pageOf('u1004', newest)).find((post) => post.user_id === unfollowed.user_id) as Post;
    await follow(1);
    expect([(await shown()).user_info.is_follow, (await shown()).user_info.fans_num]).toEqual([
      true,
      unfollowed.user_info.fans_num + 1,
    ]);
    // The result is not needed: the read compares the followed feed with a fresh one while the
    // follow stands, and again after it ends.
    await pageOf('u1004', 'content/followed?repo_id=1&offset=0&limit=20');
    await follow(2);
    // The whole author block must be back as it was, fans and mark included.
    expect((await shown()).user_info).toEqual(unfollowed.user_info);
    await pageOf('u1004', 'content/followed?repo_id=1&offset=0&limit=20');
  });

  it("show a follow at once in the follower's feeds, and make no one else's page again", async () => {
    const followed = 'content/followed?repo_id=1&offset=0&limit=20';
    // Asked of the table rather than the page, so that the choice of author does not rest on the
    // marks under test.
    const follows = (follower: string) =>
      kept.db
        .prepare('SELECT followee_id FROM follows WHERE follower_id = ?')
        .pluck()
        .all(follower) as string[];
    const [follower, other] = ['u1005', 'u1003'];
    const author = (await pageOf(follower, newest)).find(
      (post) => post.user_id !== follower && !follows(follower).includes(post.user_id),
    )?.user_id;
    if (!author) throw new Error(`${follower} follows everyone on the newest page`);
    // Reads all four pages before counting, so that a call seen later comes from the follow and
    // not from a first read.
    for (const user of [follower, other])
      for (const url of [newest, followed]) await pageOf(user, url);
    const made = rebuilds();
    await write(follower, 'follow/create', { user_id: author, follow: 1 });
    expect((await pageOf(follower, followed)).map((post) => post.user_id)).toContain(author);
    // The follow changes which posts this feed holds, so filling in counters is not enough and it
    // is made once more.
    expect(made).toHaveBeenCalledTimes(1);
    // The newest page holds the same posts as before, and just the mark on this author's posts
    // differs.
    for (const post of (await pageOf(follower, newest)).filter((shown) => shown.user_id === author))
      expect(post.user_info.is_follow).toBe(true);
    for (const url of [newest, followed]) await pageOf(other, url);
    // Only the follower's followed feed was made again: every other page filled in its marks.
    expect(made).toHaveBeenCalledTimes(1);
    await write(follower, 'follow/create', { user_id: author, follow: 2 });
    expect((await pageOf(follower, followed)).map((post) => post.user_id)).not.toContain(author);
  });

  it('show a share, a delete and a new post at once', async () => {
    const page = await pageOf('u1006', newest);
    const own = page.find((post) => post.user_id === 'u1006');
    if (!own) throw new Error('u1006 has no post on the first page');
    // A share moves no post, so the second place still holds the same one in the next read. The
    // delete and the new post come after this check because they shift places.
    await write('u1002', 'content/share', { id: page[1].id });
    expect((await pageOf('u1006', newest))[1].share_count).toBe(page[1].share_count + 1);
    await write('u1006', 'content/delete', { id: own.id });
    await write('u1007', 'content/create', { content: '填上计数之后的新帖', circle_id: 2 });
    const after = await pageOf('u1006', newest);
    // Newest first, so the post just created heads the page.
    expect(after[0].user_id).toBe('u1007');
    expect(after.map((post) => post.id)).not.toContain(own.id);
  });

  it('fill in the counters, not text that looks like them in a post', async () => {
    // Names and values shaped like the real ones, inside a post's text. The 99 and the `true` must
    // come back untouched while the true count beside them rises by one.
    const lookalike = '{"id":1,"post_id":"x","like_count":99,"is_liked":true,"stars_num":7}';
    await write('u1003', 'content/create', { content: lookalike, circle_id: 2 });
    const [mine] = await pageOf('u1001', newest);
    expect(mine.content).toBe(lookalike);
    // Started after the page with the lookalike has been read, so its first making is not counted.
    const made = rebuilds();
    await write('u1001', 'content/like', { star: 1, media_id: mine.post_id });
    const [liked] = await pageOf('u1001', newest);
    expect([liked.content, liked.like_count, liked.is_liked]).toEqual([
      lookalike,
      mine.like_count + 1,
      true,
    ]);
    // Its holes were found where the counters are: the page was filled in, not made again.
    expect(made).not.toHaveBeenCalled();
  });

  it('show the same counts of a post on every feed and on its own page', async () => {
    const postId = unlikedOnTop('u1007');
    const row = kept.db
      .prepare('SELECT post_id, circle_id, user_id FROM posts WHERE id = ?')
      .get(postId) as { post_id: string; circle_id: number; user_id: string };
    // These feeds are narrower than the newest one but in the same order, so a post among the
    // newest 20 is also within the first 20 of each that holds it.
    const urls = [
      newest,
      `content/list?circle_id=${row.circle_id}&repo_id=1&offset=0&limit=20`,
      `content/private?user_id=${row.user_id}&status=2&offset=0&limit=20`,
    ];
    const everywhere = async () => {
      const shown = [];
      for (const url of urls)
        shown.push((await pageOf('u1007', url)).find((post) => post.id === postId));
      // The detail reply carries the post itself as its data, without the list that a page wraps
      // around it.
      shown.push((await keptRead('u1007', `content/detail?id=${postId}`)).data as Post);
      return shown.map((post) => [post?.like_count, post?.is_liked, post?.user_info.stars_num]);
    };
    const before = await everywhere();
    // Each place gives likes, mark and stars, joined to a text such as `3,false,12`; a set of one
    // means that all four agree.
    expect(new Set(before.map(String)).size).toBe(1);
    await write('u1007', 'content/like', { star: 1, media_id: row.post_id });
    const after = await everywhere();
    const [likes, , stars] = before[0] as [number, boolean, number];
    // Three feeds and the detail make four equal triples, each one like and one star higher and
    // now marked as liked.
    expect(after).toEqual(urls.concat('detail').map(() => [likes + 1, true, stars + 1]));
  });
});
