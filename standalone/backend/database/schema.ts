/** The tables, indexes and triggers of a database made by this version. */
export const schema = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  username TEXT NOT NULL,
  alias TEXT NOT NULL,
  avatar TEXT NOT NULL,
  background_icon TEXT NOT NULL,
  sign TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  mail TEXT NOT NULL DEFAULT '',
  is_expert INTEGER NOT NULL DEFAULT 0,
  expert_id INTEGER,
  created_at TEXT NOT NULL,
  post_count INTEGER NOT NULL DEFAULT 0,
  fans_count INTEGER NOT NULL DEFAULT 0,
  follow_count INTEGER NOT NULL DEFAULT 0,
  star_count INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS tokens (
  token TEXT PRIMARY KEY,
  user_id TEXT REFERENCES users(id),
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS circles (
  id INTEGER PRIMARY KEY,
  repo_id INTEGER NOT NULL,
  alias TEXT NOT NULL,
  avatar TEXT NOT NULL,
  desc TEXT NOT NULL,
  background_icon TEXT NOT NULL,
  status INTEGER NOT NULL,
  ord REAL NOT NULL DEFAULT 0,
  top INTEGER NOT NULL DEFAULT 0,
  recommend INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  member_count INTEGER NOT NULL DEFAULT 0,
  content_count INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS circle_members (
  circle_id INTEGER NOT NULL REFERENCES circles(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (circle_id, user_id)
);
CREATE TABLE IF NOT EXISTS topics (
  id INTEGER PRIMARY KEY,
  repo_id INTEGER NOT NULL,
  alias TEXT NOT NULL,
  avatar TEXT NOT NULL,
  desc TEXT NOT NULL,
  background_icon TEXT NOT NULL,
  status INTEGER NOT NULL,
  ord REAL NOT NULL DEFAULT 0,
  heat INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  member_count INTEGER NOT NULL DEFAULT 0,
  content_count INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS posts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  video TEXT NOT NULL DEFAULT '',
  audio TEXT NOT NULL DEFAULT '',
  circle_id INTEGER NOT NULL DEFAULT 0,
  topic_id INTEGER NOT NULL DEFAULT 0,
  repo_id INTEGER NOT NULL,
  status INTEGER NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  share_count INTEGER NOT NULL DEFAULT 0,
  comment_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT,
  like_count INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS likes (
  post_id INTEGER NOT NULL REFERENCES posts(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (post_id, user_id)
);
CREATE TABLE IF NOT EXISTS shares (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id INTEGER NOT NULL REFERENCES posts(id),
  user_id TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS follows (
  follower_id TEXT NOT NULL REFERENCES users(id),
  followee_id TEXT NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (follower_id, followee_id)
);
CREATE TABLE IF NOT EXISTS sensitive_words (
  id INTEGER PRIMARY KEY,
  word TEXT NOT NULL,
  level INTEGER NOT NULL,
  create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS media (
  upload_id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  type TEXT NOT NULL,
  finished INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  size INTEGER NOT NULL DEFAULT 0,
  extra_bytes INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS repos (
  id INTEGER PRIMARY KEY,
  content_count INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id TEXT NOT NULL,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  reply TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, key)
);
`;

/**
 * What the lists filter and sort by, so that no list scans the posts or the people. Each feed
 * index carries, after the feed order, the columns the other filters of its feed test, so a
 * page is found and skipped to in the index alone and only its own rows are read.
 */
export const indexes = `
DROP INDEX IF EXISTS posts_by_time;
DROP INDEX IF EXISTS posts_by_user;
DROP INDEX IF EXISTS posts_by_circle;
DROP INDEX IF EXISTS posts_by_topic;
CREATE INDEX IF NOT EXISTS posts_feed_all ON posts (status, created_at DESC, id DESC, user_id, repo_id);
CREATE INDEX IF NOT EXISTS posts_feed_user ON posts (user_id, status, created_at DESC, id DESC, repo_id);
CREATE INDEX IF NOT EXISTS posts_feed_circle ON posts (circle_id, status, created_at DESC, id DESC, topic_id, repo_id);
CREATE INDEX IF NOT EXISTS posts_feed_topic ON posts (topic_id, status, created_at DESC, id DESC, repo_id);
CREATE INDEX IF NOT EXISTS posts_by_topic_author ON posts (topic_id, status, user_id);
CREATE INDEX IF NOT EXISTS posts_by_repo ON posts (repo_id, status, created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS published_counts_by_circle ON published_counts (circle_id);
CREATE INDEX IF NOT EXISTS published_counts_by_topic ON published_counts (topic_id);
CREATE INDEX IF NOT EXISTS likes_by_user ON likes (user_id, post_id);
CREATE INDEX IF NOT EXISTS follows_by_followee ON follows (followee_id);
CREATE INDEX IF NOT EXISTS members_by_user ON circle_members (user_id, created_at DESC);
CREATE UNIQUE INDEX IF NOT EXISTS shares_once ON shares (post_id, user_id);
CREATE INDEX IF NOT EXISTS media_by_user ON media (user_id, finished);
CREATE INDEX IF NOT EXISTS tokens_by_time ON tokens (created_at);
`;

/**
 * Counts of published posts by author, circle, topic and repository together: a feed filtered
 * by two of them (a circle's posts in one repository, the posts of the people one follows)
 * sums a few of these rows instead of counting its posts.
 */
export const publishedCounts = `
CREATE TABLE published_counts (
  user_id TEXT NOT NULL,
  circle_id INTEGER NOT NULL,
  topic_id INTEGER NOT NULL,
  repo_id INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (user_id, circle_id, topic_id, repo_id)
) WITHOUT ROWID
`;

/** The columns of a post that place it in a feed: a change to any moves which posts feeds hold. */
export const feedPlaceColumns = [
  'id',
  'user_id',
  'circle_id',
  'topic_id',
  'repo_id',
  'status',
  'created_at',
];

/**
 * A number that moves whenever a post comes, goes, changes status or place, or someone follows
 * or stops following someone: whatever changes which posts a feed holds or their order. The
 * remembered page boundaries of the feeds (see `page_marks.ts`) hold while it stands still; a
 * like or a share leaves it alone. Triggers move it, so no writer can forget to.
 */
export const feedVersion = `
CREATE TABLE IF NOT EXISTS feed_version (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
INSERT OR IGNORE INTO feed_version (id, n) VALUES (1, 0);
CREATE TRIGGER IF NOT EXISTS feeds_after_post_insert AFTER INSERT ON posts
  BEGIN UPDATE feed_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS feeds_after_post_delete AFTER DELETE ON posts
  BEGIN UPDATE feed_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS feeds_after_post_move
  AFTER UPDATE OF ${feedPlaceColumns.join(', ')} ON posts
  BEGIN UPDATE feed_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS feeds_after_follow AFTER INSERT ON follows
  BEGIN UPDATE feed_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS feeds_after_unfollow AFTER DELETE ON follows
  BEGIN UPDATE feed_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS feeds_after_follow_change AFTER UPDATE ON follows
  BEGIN UPDATE feed_version SET n = n + 1; END;
`;
