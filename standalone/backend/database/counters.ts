import type { Db } from './database';
import { sql } from './statements';

/**
 * The columns of `posts` and `users` that a like, a share, a follow or a post moves, shown in
 * every post the row appears in: kept replies fill them in afresh at each sending
 * (`CountedReply`), so that a write to them alone leaves the kept text as it is.
 */
export const counterColumns = {
  posts: ['like_count', 'share_count', 'comment_count'],
  users: ['post_count', 'fans_count', 'follow_count', 'star_count'],
} as const;

/**
 * The counter columns that every list reads, moved with the change they count. Each caller
 * runs them inside the transaction of the change itself, so a count never parts from its rows.
 */
export const counters = {
  /** A like given (+1) or taken back (-1): the post's count and its author's stars. */
  liked(db: Db, postId: number, authorId: string, delta: 1 | -1): void {
    sql(db, 'UPDATE posts SET like_count = like_count + ? WHERE id = ?').run(delta, postId);
    sql(db, 'UPDATE users SET star_count = star_count + ? WHERE id = ?').run(delta, authorId);
  },

  followed(db: Db, followerId: string, followeeId: string, delta: 1 | -1): void {
    sql(db, 'UPDATE users SET follow_count = follow_count + ? WHERE id = ?').run(delta, followerId);
    sql(db, 'UPDATE users SET fans_count = fans_count + ? WHERE id = ?').run(delta, followeeId);
  },

  joined(db: Db, circleId: number, delta: 1 | -1): void {
    sql(db, 'UPDATE circles SET member_count = member_count + ? WHERE id = ?').run(delta, circleId);
  },

  /**
   * A post's status moved from `from` to `to`. Only published posts are counted, so only a
   * move into or out of "published" (2) changes anything.
   */
  statusChanged(
    db: Db,
    post: { user_id: string; circle_id: number; topic_id: number; repo_id: number },
    from: number | undefined,
    to: number,
  ): void {
    const delta = Number(to === 2) - Number(from === 2);
    if (delta === 0) return;
    sql(db, 'UPDATE users SET post_count = post_count + ? WHERE id = ?').run(delta, post.user_id);
    sql(db, 'UPDATE circles SET content_count = content_count + ? WHERE id = ?').run(
      delta,
      post.circle_id,
    );
    sql(db, 'UPDATE topics SET content_count = content_count + ? WHERE id = ?').run(
      delta,
      post.topic_id,
    );
    // A topic's members are the people who posted in it: a count of distinct authors, which
    // the topic-author index answers without reading the posts themselves.
    sql(
      db,
      `UPDATE topics SET member_count = (SELECT COUNT(DISTINCT user_id) FROM posts
        WHERE topic_id = topics.id AND status = 2) WHERE id = ?`,
    ).run(post.topic_id);
    sql(
      db,
      `INSERT INTO repos (id, content_count) VALUES (?, ?)
       ON CONFLICT(id) DO UPDATE SET content_count = content_count + excluded.content_count`,
    ).run(post.repo_id, delta);
    sql(
      db,
      `INSERT INTO published_counts (user_id, circle_id, topic_id, repo_id, n) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(user_id, circle_id, topic_id, repo_id) DO UPDATE SET n = n + excluded.n`,
    ).run(post.user_id, post.circle_id, post.topic_id, post.repo_id, delta);
  },
};

/**
 * Fills every counter column from the rows it counts: after seeding, after a bulk insert and
 * when an older database gains the columns. Everyday changes move the counters themselves.
 */
export function recount(db: Db): void {
  db.exec(`
    UPDATE posts SET like_count = (SELECT COUNT(*) FROM likes WHERE likes.post_id = posts.id);
    UPDATE users SET
      post_count = (SELECT COUNT(*) FROM posts WHERE posts.user_id = users.id AND status = 2),
      fans_count = (SELECT COUNT(*) FROM follows WHERE followee_id = users.id),
      follow_count = (SELECT COUNT(*) FROM follows WHERE follower_id = users.id),
      star_count = (SELECT COUNT(*) FROM likes JOIN posts ON posts.id = likes.post_id
                    WHERE posts.user_id = users.id);
    UPDATE circles SET
      member_count = (SELECT COUNT(*) FROM circle_members WHERE circle_id = circles.id),
      content_count = (SELECT COUNT(*) FROM posts WHERE circle_id = circles.id AND status = 2);
    UPDATE topics SET
      member_count = (SELECT COUNT(DISTINCT user_id) FROM posts
                      WHERE topic_id = topics.id AND status = 2),
      content_count = (SELECT COUNT(*) FROM posts WHERE topic_id = topics.id AND status = 2);
    DELETE FROM repos;
    INSERT INTO repos (id, content_count)
      SELECT repo_id, COUNT(*) FROM posts WHERE status = 2 GROUP BY repo_id;
    DELETE FROM published_counts;
    INSERT INTO published_counts (user_id, circle_id, topic_id, repo_id, n)
      SELECT user_id, circle_id, topic_id, repo_id, COUNT(*) FROM posts WHERE status = 2
      GROUP BY user_id, circle_id, topic_id, repo_id;
  `);
}
