/*
 * Checks that the counter columns agree with the rows they count, along two paths. The first
 * drives a running backend through its API, snapshots the columns as the individual writes left
 * them, runs `recount` on the same database and compares the two snapshots. The second builds its
 * own database file, strips it to an older shape with raw SQL and reopens it, so that the
 * migration has to restore the columns. The backend is shared state, started before the tests and
 * closed after them; the upgrade test does not touch it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recount } from './counters';
import { type Db, openDatabase } from './database';
import { type RunningBackend, startTestBackend } from '../test_backend';
import { apiCall } from '../test_client';

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(() => backend.close());

/** Every counter column, so that two states of the database can be compared. */
function counterSnapshot(db: Db) {
  // The row order is fixed because `toEqual` compares arrays by position. A `published_counts` row
  // whose `n` falls to 0 stays in the table when posts change one by one, while `recount` makes
  // rows only for groups that hold a published post; `n > 0` keeps that difference out.
  return {
    posts: db.prepare('SELECT id, like_count, share_count FROM posts ORDER BY id').all(),
    users: db
      .prepare('SELECT id, post_count, fans_count, follow_count, star_count FROM users ORDER BY id')
      .all(),
    circles: db.prepare('SELECT id, member_count, content_count FROM circles ORDER BY id').all(),
    topics: db.prepare('SELECT id, member_count, content_count FROM topics ORDER BY id').all(),
    repos: db.prepare('SELECT id, content_count FROM repos ORDER BY id').all(),
    published: db
      .prepare(
        'SELECT user_id, circle_id, topic_id, repo_id, n FROM published_counts WHERE n > 0 ORDER BY user_id, circle_id, topic_id, repo_id',
      )
      .all(),
  };
}

/**
 * The body picks the endpoint: one with an `enabled` key switches review mode, any other is a
 * verdict on a single post.
 */
const review = (body: object) =>
  fetch(`${backend.origin}/dev/${'enabled' in body ? 'review-mode' : 'review'}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('counter columns', () => {
  it('stay equal to a full recount through likes, follows, joins, posts, reviews and deletes', async () => {
    const a = await backend.login('u1005');
    const b = await backend.login('u1006');
    // Repeated entries must succeed too: a second like or follow that moved a counter without
    // adding a row would show as a difference from the recount.
    const steps: [string, 'POST', string, Record<string, unknown>][] = [
      [a, 'POST', 'content/like', { type: 1, star: 1, media_id: 'p0001' }],
      [a, 'POST', 'content/like', { type: 1, star: 1, media_id: 'p0001' }],
      [b, 'POST', 'content/like', { type: 1, star: 1, media_id: 'p0001' }],
      [b, 'POST', 'content/like', { type: 1, star: 2, media_id: 'p0001' }],
      [a, 'POST', 'follow/create', { user_id: 'u1002', follow: 1 }],
      [a, 'POST', 'follow/create', { user_id: 'u1002', follow: 1 }],
      [b, 'POST', 'follow/create', { user_id: 'u1002', follow: 2 }],
      [a, 'POST', 'circle/follow', { circle_id: 2, follow: 1 }],
      [a, 'POST', 'circle/follow', { circle_id: 2, follow: 1 }],
      [b, 'POST', 'circle/follow', { circle_id: 1, follow: 2 }],
      [a, 'POST', 'content/create', { content: '一条', circle_id: 2, topic_id: 3 }],
      [b, 'POST', 'content/create', { content: '二条', topic_id: 5 }],
      [a, 'POST', 'content/share', { id: 3 }],
      [a, 'POST', 'content/share', { id: 3 }],
    ];
    // Sent one at a time, since later steps build on earlier ones, such as the second user's
    // `star: 2` after their `star: 1`.
    for (const [token, method, path, params] of steps) {
      const reply = await apiCall(backend, token, method, path, params);
      expect(reply.code, `${path} ${JSON.stringify(params)}`).toBe(0);
    }
    await review({ enabled: true });
    const held = await apiCall(backend, b, 'POST', 'content/create', {
      content: '待审',
      topic_id: 5,
    });
    // Review mode goes off before the approval, so the post made for deletion below is not created
    // under it.
    await review({ enabled: false });
    await review({ id: (held.data as { id: number }).id, approve: true });
    const mine = await apiCall(backend, a, 'POST', 'content/create', {
      content: '删',
      circle_id: 2,
    });
    await apiCall(backend, a, 'POST', 'content/delete', { id: (mine.data as { id: number }).id });

    // Must be read before `recount`, which overwrites these same columns in place.
    const kept = counterSnapshot(backend.db);
    // Shares have a counted base from the demo data that no rows stand behind, so only the
    // counters that a recount rebuilds are compared.
    recount(backend.db);
    const rebuilt = counterSnapshot(backend.db);
    expect(kept.users).toEqual(rebuilt.users);
    expect(kept.circles).toEqual(rebuilt.circles);
    expect(kept.topics).toEqual(rebuilt.topics);
    expect(kept.repos).toEqual(rebuilt.repos);
    // `recount` does not write `share_count`, so only `like_count` can differ here.
    expect(kept.posts).toEqual(rebuilt.posts);
    expect(kept.published).toEqual(rebuilt.published);
  });

  it('are added and filled when an older database is opened, and repeated shares kept once', () => {
    const folder = mkdtempSync(join(tmpdir(), 'circle-upgrade-'));
    try {
      const path = join(folder, 'circle.db');
      // This first open creates the current schema; the statements below then take parts of it
      // away. A file is needed because an in-memory database would vanish on close.
      const old = openDatabase(path);
      old.exec(`INSERT INTO users (id, username, alias, avatar, background_icon, created_at)
                VALUES ('a', 'a', 'A', '', '', 'x'), ('b', 'b', 'B', '', '', 'x')`);
      // Status 2 makes the post count as published. As the first row it gets id 1, which the like
      // and the shares refer to.
      old.exec(`INSERT INTO posts (post_id, user_id, content, repo_id, status, created_at, updated_at)
                VALUES ('p1', 'a', 'hi', 1, 2, 'x', 'x')`);
      old.exec(`INSERT INTO likes (post_id, user_id, created_at) VALUES (1, 'b', 'x')`);
      // What an earlier version left: no counter columns and a share counted twice.
      old.exec('DROP INDEX shares_once');
      // The migration groups shares by post and user and keeps the lowest id, so one of these two
      // rows remains.
      old.exec(
        `INSERT INTO shares (post_id, user_id, created_at) VALUES (1, 'b', 'x'), (1, 'b', 'y')`,
      );
      for (const [table, column] of [
        ['posts', 'like_count'],
        ['users', 'star_count'],
        ['users', 'post_count'],
      ])
        old.exec(`ALTER TABLE ${table} DROP COLUMN ${column}`);
      old.exec('DROP TABLE published_counts');
      old.close();

      // Reopening runs `migrate`: the missing columns are added at 0, which triggers a full
      // `recount`. The one like then gives the post `like_count` 1 and its author `star_count` 1.
      const upgraded = openDatabase(path);
      expect(upgraded.prepare('SELECT like_count FROM posts').get()).toEqual({ like_count: 1 });
      expect(
        upgraded.prepare("SELECT star_count, post_count FROM users WHERE id = 'a'").get(),
      ).toEqual({ star_count: 1, post_count: 1 });
      expect(upgraded.prepare('SELECT COUNT(*) AS n FROM shares').get()).toEqual({ n: 1 });
      expect(upgraded.prepare('SELECT user_id, n FROM published_counts').all()).toEqual([
        { user_id: 'a', n: 1 },
      ]);
      upgraded.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
