/*
 * Checks when `ReadCache` answers from memory and when it must load again. The first group drives
 * the cache directly on SQLite databases, counting how often its loaders or builders run: an
 * unchanged count means a kept answer, a higher one a fresh load. The second group goes through a
 * running backend's API, where a page read before a write must show that write at the next
 * reading.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { maxEntries, ReadCache } from './read_cache';
import { PreparedReply } from '../hooks/prepared_reply';
import { type RunningBackend, startTestBackend } from '../test_backend';
import { apiCall } from '../test_client';

describe('ReadCache', () => {
  it('forgets everything after a write on its own connection or a commit on another', () => {
    // Two connections need a file to share: each `:memory:` database is private to its own
    // connection, so a commit on one could not reach the other.
    const folder = mkdtempSync(join(tmpdir(), 'circle-cache-'));
    const own = openDatabase(join(folder, 'circle.db'));
    const other = openDatabase(join(folder, 'circle.db'));
    try {
      const cache = new ReadCache(own);
      let loads = 0;
      // The loader returns its own run number, so the value tells whether it ran. No `readFrom` is
      // given, so a write to any table forgets the entry.
      const read = () => cache.get('setting', () => ++loads);
      expect([read(), read()]).toEqual([1, 1]);
      own.prepare("INSERT INTO settings (key, value) VALUES ('a', '1')").run();
      expect([read(), read()]).toEqual([2, 2]);
      // The cache does not follow this connection's writes; it notices the commit at its next read
      // and empties itself whole, so the loader runs a third time.
      other.prepare("INSERT INTO settings (key, value) VALUES ('b', '1')").run();
      expect(read()).toBe(3);
      own.prepare('SELECT * FROM settings').all();
      expect(read()).toBe(3);
    } finally {
      own.close();
      other.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('keeps all a step kept beyond its bound, and drops the least recently read after it', () => {
    const db = openDatabase(':memory:');
    try {
      const cache = new ReadCache(db);
      const step = cache.current();
      for (let i = 0; i <= maxEntries; i++) step.keep(`entry ${i}`, i);
      // Reading `entry 0` moves it to the recently read end, which leaves `entry 1` the oldest.
      // All 50,001 entries are still there, since `keep` on a view does not trim plain values.
      expect([step.get('entry 0'), step.get(`entry ${maxEntries}`)]).toEqual([0, maxEntries]);
      // This new check trims the one entry beyond 50,000, which is `entry 1`; `has` does not
      // change the order.
      const after = cache.current();
      expect(['entry 0', 'entry 1', 'entry 2'].map((key) => after.has(key))).toEqual([
        true,
        false,
        true,
      ]);
    } finally {
      db.close();
    }
  });

  describe('bounded in bytes of kept replies', () => {
    // At most 121 keys are used below, far under 1,000 entries, so the drops come from the byte
    // bound alone.
    const bounds = { entries: 1000, replyBytes: 256 * 1024 };
    /** A page's reply of a few KB, unlike any other page's so that it compresses as one. */
    const pageJson = (page: number) =>
      `{"code":0,"message":"ok","data":${JSON.stringify(
        Array.from({ length: 120 }, (_, i) => ({ id: page * 1000 + i, text: `page ${page} ${i}` })),
      )},"timestamp":1}`;

    it('holds the bound with every compressed copy counted, the recently read page kept', async () => {
      const db = openDatabase(':memory:');
      try {
        const cache = new ReadCache(db, true, bounds);
        let builds = 0;
        const read = async (page: number, key = `page ${page}`) => {
          const reply = cache.reply(key, () => {
            builds += 1;
            return PreparedReply.of(pageJson(page));
          }) as PreparedReply;
          // The reply is already kept here, so bytes added from now on reach the cache's total
          // through its size callback, which may trim at once.
          await reply.encoded('br', 2);
          await reply.encoded('gzip', 2);
          return reply;
        };
        const hot = await read(0, 'hot');
        // Each kept reply takes its JSON, its text and two copies: the flood is many bounds.
        expect(hot.bytes).toBeGreaterThan(2 * pageJson(0).length);
        for (let page = 1; page <= 120; page++) {
          await read(page);
          expect(cache.keptReplyBytes).toBeLessThanOrEqual(bounds.replyBytes);
          const before = builds;
          // Reading `hot` in each round puts it behind the page just read, so older pages are
          // dropped before it.
          await read(0, 'hot');
          expect(builds, 'the page read between every other').toBe(before);
        }
        expect(cache.droppedReplies).toBeGreaterThan(60);
        expect(cache.keptReplyBytes).toBeGreaterThan(bounds.replyBytes / 2);
      } finally {
        db.close();
      }
    });

    it('builds a dropped reply again, the same, and forgets it on a write to what it read', () => {
      const db = openDatabase(':memory:');
      try {
        const cache = new ReadCache(db, true, bounds);
        let builds = 0;
        const read = (page: number) =>
          (
            cache.reply(`page ${page}`, () => {
              builds += 1;
              // Only page 0 names `settings`, so the insert further down forgets it and not the
              // pages read from `tokens`.
              cache.readFrom([page === 0 ? 'settings' : 'tokens']);
              return PreparedReply.of(pageJson(page));
            }) as PreparedReply
          ).text(1);
        const first = read(0);
        // Page 0 is not read in this loop, so it is the first to be dropped.
        for (let page = 1; page <= 60; page++) read(page);
        expect(cache.droppedReplies).toBeGreaterThan(0);
        builds = 0;
        expect(read(0)).toBe(first);
        // The array is evaluated left to right, so `builds` is taken after the read: still 1, as
        // the rebuild just above was kept.
        expect([read(0), builds]).toEqual([first, 1]);
        db.prepare("INSERT INTO settings (key, value) VALUES ('a', '1')").run();
        expect([read(0), builds]).toEqual([first, 2]);
      } finally {
        db.close();
      }
    });
  });

  it("switched off, loads on every read and keeps a step's entries for that step only", () => {
    const db = openDatabase(':memory:');
    try {
      const cache = new ReadCache(db, false);
      let loads = 0;
      expect([cache.get('a', () => ++loads), cache.get('a', () => ++loads)]).toEqual([1, 2]);
      const step = cache.current();
      step.keep('b', 'kept');
      expect([step.has('b'), step.get('b')]).toEqual([true, 'kept']);
      expect(cache.current().has('b')).toBe(false);
    } finally {
      db.close();
    }
  });
});

describe('cached lists', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  type Page = {
    data: {
      post_id: string;
      user_id: string;
      like_count: number;
      is_liked: boolean;
      user_info: { is_follow: boolean; fans_num: number };
    }[];
  };

  it('show a like, a follow and a new post at once, though the page was read before', async () => {
    const token = await backend.login('u1007');
    const page = async () =>
      (
        (await apiCall(backend, token, 'GET', 'content/list', { offset: 0, limit: 10 }))
          .data as Page
      ).data;
    const before = await page();
    await page();
    // The post must be neither liked nor by a followed author, or the writes below would change
    // nothing and the counts would not rise by one.
    const first = before.find((post) => !post.is_liked && !post.user_info.is_follow);
    if (!first) throw new Error('no post to like');
    await apiCall(backend, token, 'POST', 'content/like', { star: 1, media_id: first.post_id });
    const liked = (await page()).find((post) => post.post_id === first.post_id);
    expect([liked?.is_liked, liked?.like_count]).toEqual([true, first.like_count + 1]);

    await apiCall(backend, token, 'POST', 'follow/create', { user_id: first.user_id, follow: 1 });
    const followed = (await page()).find((post) => post.post_id === first.post_id);
    expect([followed?.user_info.is_follow, followed?.user_info.fans_num]).toEqual([
      true,
      first.user_info.fans_num + 1,
    ]);

    const created = await apiCall(backend, token, 'POST', 'content/create', {
      content: '刚刚发的',
      circle_id: 2,
    });
    expect(created.code).toBe(0);
    // A like or a follow alters values of a post already on the page; a new post changes which
    // posts the page holds, and must come first.
    expect((await page())[0].post_id).toBe((created.data as { post_id: string }).post_id);
  });
});
