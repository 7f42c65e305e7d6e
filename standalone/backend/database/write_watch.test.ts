import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { followWrites, oneStep } from './write_watch';

const user = (id: string) =>
  `INSERT INTO users (id, username, alias, avatar, background_icon, created_at)
   VALUES ('${id}', '${id}', '${id}', '', '', '2026-01-01T00:00:00.000Z')`;

describe('followWrites', () => {
  it.each([
    ['a new user', [user('a')], ['users:a']],
    ['a changed user', [user('a'), "UPDATE users SET sign = 'hi' WHERE id = 'a'"], ['users:a']],
    [
      'a follow by its follower, and the feeds it changes',
      [user('a'), user('b'), "INSERT INTO follows VALUES ('a', 'b', '')"],
      ['users:a', 'users:b', 'follows:a', 'feed'],
    ],
    ['a setting by its table', ["INSERT INTO settings VALUES ('k', 'v')"], ['settings']],
    ['a login by its table', ["INSERT INTO tokens VALUES ('h', NULL, '')"], ['tokens']],
    ['which posts the feeds hold', ['UPDATE feed_version SET n = n + 1'], ['feed']],
    ['nothing for a read', ['SELECT * FROM users'], []],
  ])('tells %s', (_, statements, names) => {
    const db = openDatabase(':memory:');
    try {
      const follower = followWrites(db);
      for (const statement of statements) db.prepare(statement).run();
      const written = follower.take();
      expect(written?.all ?? false).toBe(false);
      expect(written?.names.sort() ?? []).toEqual(names.sort());
      expect(follower.take()).toBeUndefined();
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
      expect(logins.take()).toBeUndefined();
      db.prepare("INSERT INTO tokens VALUES ('h', 'a', '')").run();
      expect(logins.take()?.names).toEqual(['tokens']);
      expect(everything.take()?.names.sort()).toEqual(['tokens', 'users:a']);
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
      expect(follower.take()).toEqual({ all: true, names: [] });
      expect(follower.take()).toBeUndefined();
      own.transaction(() => {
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
      const during = oneStep(own, () => {
        const first = logins.take();
        other.prepare("INSERT INTO settings VALUES ('k', 'v')").run();
        // The step asked before the commit; its own writes are still told by name.
        own.prepare("INSERT INTO settings VALUES ('j', 'v')").run();
        return [first, cache.take()];
      });
      expect(during).toEqual([undefined, { all: false, names: ['settings'] }]);
      expect([logins.take()?.all, cache.take()?.all]).toEqual([true, true]);
    } finally {
      own.close();
      other.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
