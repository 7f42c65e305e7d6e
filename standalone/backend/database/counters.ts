import { type Db, sql } from './database';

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
