import { recount } from '../standalone/backend/database/counters';
import type { Db } from '../standalone/backend/database/database';

/** Copies the published demo posts until the newest feed holds `count` posts in all. */
export function addPosts(db: Db, count: number): number {
  const sources = db.prepare('SELECT * FROM posts WHERE status = 2 ORDER BY id').all() as Record<
    string,
    unknown
  >[];
  const have = (
    db.prepare('SELECT COUNT(*) AS n FROM posts WHERE status = 2').get() as { n: number }
  ).n;
  const insert = db.prepare(
    `INSERT INTO posts (post_id, user_id, content, images, video, audio, circle_id, topic_id, repo_id, status, address, share_count, comment_count, created_at, updated_at)
     VALUES (@post_id, @user_id, @content, @images, @video, @audio, @circle_id, @topic_id, @repo_id, 2, @address, @share_count, @comment_count, @created_at, @updated_at)`,
  );
  const oldest = Date.parse(String(sources.at(-1)?.created_at ?? new Date().toISOString()));
  db.transaction(() => {
    for (let i = 0; i < count - have; i++) {
      const source = sources[i % sources.length];
      const created = new Date(oldest - (i + 1) * 3600_000).toISOString();
      insert.run({ ...source, post_id: `bench${i}`, created_at: created, updated_at: created });
    }
  })();
  // The copies were written past the counters, so the lists' counts are made again.
  recount(db);
  return (db.prepare('SELECT COUNT(*) AS n FROM posts WHERE status = 2').get() as { n: number }).n;
}
