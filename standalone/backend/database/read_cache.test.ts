import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { maxEntries, ReadCache } from './read_cache';
import { type RunningBackend, startTestBackend } from '../test_backend';
import { apiCall } from '../test_client';

describe('ReadCache', () => {
  it('forgets everything after a write on its own connection or a commit on another', () => {
    const folder = mkdtempSync(join(tmpdir(), 'circle-cache-'));
    const own = openDatabase(join(folder, 'circle.db'));
    const other = openDatabase(join(folder, 'circle.db'));
    try {
      const cache = new ReadCache(own);
      let loads = 0;
      const read = () => cache.get('setting', () => ++loads);
      expect([read(), read()]).toEqual([1, 1]);
      own.prepare("INSERT INTO settings (key, value) VALUES ('a', '1')").run();
      expect([read(), read()]).toEqual([2, 2]);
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

  it('keeps all a step kept though the step filled it, and starts again after the step', () => {
    const db = openDatabase(':memory:');
    try {
      const cache = new ReadCache(db);
      const step = cache.current();
      for (let i = 0; i <= maxEntries; i++) step.keep(`entry ${i}`, i);
      expect([step.get('entry 0'), step.get(`entry ${maxEntries}`)]).toEqual([0, maxEntries]);
      expect(cache.current().has('entry 0')).toBe(false);
    } finally {
      db.close();
    }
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
    expect((await page())[0].post_id).toBe((created.data as { post_id: string }).post_id);
  });
});
