/*
 * Runs SQL on real databases and checks which names a follower gets from `take`, and when it gets
 * `all` in their place. Cases about one connection use an in-memory database; those about a second
 * connection open one file in a temporary folder twice, since both must reach the same data. A
 * follower collects names only once it exists, so a test makes it before the writes it should see,
 * and after any rows it should not hear about.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { followWrites, oneStep } from './write_watch';

/**
 * The id also serves as username and alias. It is spliced into the SQL unescaped, so it must hold
 * no single quote.
 */
const user = (id: string) =>
  `INSERT INTO users (id, username, alias, avatar, background_icon, created_at)
   VALUES ('${id}', '${id}', '${id}', '', '', '2026-01-01T00:00:00.000Z')`;

describe('followWrites', () => {
  // Each case gives the statements to run and the names expected from one `take` after them all. A
  // name counts once however often it is told: the insert and the update of `a` both tell
  // `users:a`, and the follower's set keeps one.
  it.each([
    ['a new user', [user('a')], ['users:a', 'fields:users:a']],
    [
      'a changed user',
      [user('a'), "UPDATE users SET sign = 'hi' WHERE id = 'a'"],
      ['users:a', 'fields:users:a'],
    ],
    [
      "a follow by its follower, and the follower's followed feed alone",
      [user('a'), user('b'), "INSERT INTO follows VALUES ('a', 'b', '')"],
      ['users:a', 'users:b', 'fields:users:a', 'fields:users:b', 'follows:a', 'feed:followed:a'],
    ],
    ['a setting by its table', ["INSERT INTO settings VALUES ('k', 'v')"], ['settings']],
    ['a login by its table', ["INSERT INTO tokens VALUES ('h', NULL, '')"], ['tokens']],
    [
      'a new post, and which posts the feeds hold',
      [
        user('a'),
        `INSERT INTO posts (id, post_id, user_id, content, repo_id, status, created_at, updated_at)
         VALUES (1, 'p1', 'a', 'a', 1, 2, '', '')`,
      ],
      ['users:a', 'fields:users:a', 'posts:1', 'fields:posts:1', 'feed'],
    ],
    ['nothing for a read', ['SELECT * FROM users'], []],
  ])('tells %s', (_, statements, names) => {
    const db = openDatabase(':memory:');
    try {
      const follower = followWrites(db);
      for (const statement of statements) db.prepare(statement).run();
      // A read leaves nothing to take, so this is undefined in the last case; the fallbacks below
      // let that case share the checks of the others.
      const written = follower.take();
      expect(written?.all ?? false).toBe(false);
      // Both sides are sorted because the order in which triggers fire is no part of what is
      // promised.
      expect(written?.names.sort() ?? []).toEqual(names.sort());
      // Taking empties the follower, so a second call with no write between finds nothing.
      expect(follower.take()).toBeUndefined();
    } finally {
      db.close();
    }
  });

  it.each([
    [
      'only the row for its counters alone',
      'UPDATE users SET star_count = 1, fans_count = 2',
      false,
    ],
    ["only the row for a post's counters alone", 'UPDATE posts SET like_count = 3', false],
    [
      'the fields too for a counter set with them',
      "UPDATE users SET star_count = 1, alias = 'b'",
      true,
    ],
    ["the fields for a post's text", "UPDATE posts SET content = 'b'", true],
    ['the fields for a field set to what it was', 'UPDATE posts SET status = status', true],
    ['the fields for a deleted row', 'DELETE FROM posts', true],
  ])('tells %s', (_, statement, fields) => {
    const db = openDatabase(':memory:');
    try {
      db.prepare(user('a')).run();
      db.prepare(
        `INSERT INTO posts (id, post_id, user_id, content, repo_id, status, created_at, updated_at)
         VALUES (1, 'p1', 'a', 'a', 1, 2, '', '')`,
      ).run();
      // Made after both rows are in, so that their inserts, which name the fields too, do not hide
      // what the statement alone tells.
      const follower = followWrites(db);
      db.prepare(statement).run();
      const table = statement.includes('posts') ? 'posts:1' : 'users:a';
      // A post's status or its deletion moves the feeds too, told as ever.
      const names = follower.take()?.names.filter((name) => name !== 'feed');
      // In sorted order `fields:posts:1` comes before `posts:1`, and `fields:users:a` before
      // `users:a`.
      expect(names?.sort()).toEqual(fields ? [`fields:${table}`, table] : [table]);
    } finally {
      db.close();
    }
  });

  it('tells a follower only the names it wants, and each follower all of them', () => {
    const db = openDatabase(':memory:');
    try {
      const logins = followWrites(db, (name) => name === 'tokens');
      const everything = followWrites(db);
      db.prepare(user('a')).run();
      // The new user's names were turned away by the filter as they came, so this follower has
      // nothing, while the other still holds them.
      expect(logins.take()).toBeUndefined();
      db.prepare("INSERT INTO tokens VALUES ('h', 'a', '')").run();
      expect(logins.take()?.names).toEqual(['tokens']);
      expect(everything.take()?.names.sort()).toEqual(['fields:users:a', 'tokens', 'users:a']);
    } finally {
      db.close();
    }
  });

  it("tells everything for another connection's commit, and for a bulk change", () => {
    const folder = mkdtempSync(join(tmpdir(), 'circle-writes-'));
    const own = openDatabase(join(folder, 'circle.db'));
    const other = openDatabase(join(folder, 'circle.db'));
    try {
      const follower = followWrites(own);
      other.prepare("INSERT INTO settings VALUES ('k', 'v')").run();
      // The triggers are temporary and belong to `own`, so they tell no name for this write; only
      // the moved `data_version` shows it.
      expect(follower.take()).toEqual({ all: true, names: [] });
      expect(follower.take()).toBeUndefined();
      own.transaction(() => {
        // An insert tells two names, the row and its fields, so the limit of 2000 is passed during
        // the 1001st insert. From then on the follower drops names and remembers only that it
        // overflowed.
        for (let i = 0; i < 2500; i++) own.prepare(user(`u${i}`)).run();
      })();
      expect(follower.take()).toEqual({ all: true, names: [] });
    } finally {
      own.close();
      other.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it("asks once a step for another connection's commit, and shows one made during it after", () => {
    const folder = mkdtempSync(join(tmpdir(), 'circle-writes-'));
    const own = openDatabase(join(folder, 'circle.db'));
    const other = openDatabase(join(folder, 'circle.db'));
    try {
      const [logins, cache] = [followWrites(own), followWrites(own)];
      // Both takes inside the step compare against the one `data_version` read before it began.
      const during = oneStep(own, () => {
        const first = logins.take();
        other.prepare("INSERT INTO settings VALUES ('k', 'v')").run();
        // The step asked before the commit; its own writes are still told by name.
        own.prepare("INSERT INTO settings VALUES ('j', 'v')").run();
        return [first, cache.take()];
      });
      expect(during).toEqual([undefined, { all: false, names: ['settings'] }]);
      // Outside the step the version is read afresh and differs from the one each follower stored,
      // so both now learn of the other connection's commit.
      expect([logins.take()?.all, cache.take()?.all]).toEqual([true, true]);
    } finally {
      own.close();
      other.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
