import type { FastifyInstance } from 'fastify';
import { apiRoute, type ApiContext } from '../api_route';
import { requireUser } from '../auth';
import { type Db, getSetting, nowIso } from '../database';
import { ApiError, badParam, codes } from '../envelope';
import { type PostRow, likeCount, post } from '../views';
import { checkedMediaUrl } from './post_media';

const maxContentLength = 140;

function page(context: ApiContext, where: string, args: unknown[], defaultLimit: number) {
  const { offset, limit } = context.params.page(defaultLimit);
  const total = (
    context.db.prepare(`SELECT COUNT(*) AS n FROM posts WHERE ${where}`).get(...args) as {
      n: number;
    }
  ).n;
  const rows = context.db
    .prepare(
      `SELECT * FROM posts WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, offset * limit) as PostRow[];
  return { data: rows.map((row) => post(context, row)), count: total };
}

function postById(db: Db, id: number): PostRow {
  const row = db.prepare('SELECT * FROM posts WHERE id = ?').get(id) as PostRow | undefined;
  if (!row) throw new ApiError(codes.notFound, '内容不存在');
  return row;
}

function published(db: Db, id: number): PostRow {
  const row = postById(db, id);
  if (row.status !== 2) throw new ApiError(codes.notFound, '内容不存在或未发布');
  return row;
}

export function contentRoutes(app: FastifyInstance, db: Db): void {
  apiRoute(app, db, 'GET', 'content/list', (context) => {
    const { params } = context;
    const circleId = params.optionalInt('circle_id');
    const topicId = params.optionalInt('topic_id');
    const repoId = params.optionalInt('repo_id');
    return page(
      context,
      'status = 2 AND (? IS NULL OR circle_id = ?) AND (? IS NULL OR topic_id = ?) AND (? IS NULL OR repo_id = ?)',
      [
        circleId ?? null,
        circleId ?? null,
        topicId ?? null,
        topicId ?? null,
        repoId ?? null,
        repoId ?? null,
      ],
      10,
    );
  });

  apiRoute(app, db, 'GET', 'content/followed', (context) => {
    const repoId = context.params.optionalInt('repo_id');
    return page(
      context,
      'status = 2 AND user_id IN (SELECT followee_id FROM follows WHERE follower_id = ?) AND (? IS NULL OR repo_id = ?)',
      [context.viewer, repoId ?? null, repoId ?? null],
      10,
    );
  });

  apiRoute(app, db, 'GET', 'content/private', (context) => {
    const { params, viewer } = context;
    const status = params.int('status', { min: 1, max: 3 });
    // A guest may read a person's published posts; their own posts need a login.
    const userId = params.optionalText('user_id', 64) ?? requireUser(viewer);
    // Other people's posts are visible only once published.
    if (userId !== viewer && status !== 2)
      throw new ApiError(codes.forbidden, '只能查看他人已发布的内容');
    return page(context, 'user_id = ? AND status = ?', [userId, status], 20);
  });

  apiRoute(app, db, 'GET', 'content/detail', (context) => {
    const row = postById(db, context.params.int('id'));
    if ((row.status === 1 || row.status === 3) && row.user_id !== context.viewer) {
      throw new ApiError(codes.notFound, '内容不存在');
    }
    return post(context, row);
  });

  apiRoute(app, db, 'POST', 'content/like', ({ params, viewer: asker }) => {
    const viewer = requireUser(asker);
    const star = params.int('star');
    if (star !== 1 && star !== 2) throw badParam('star 只能是 1 或 2');
    const mediaId = params.text('media_id', 64);
    const row = db.prepare('SELECT * FROM posts WHERE post_id = ?').get(mediaId) as
      PostRow | undefined;
    if (!row || row.status !== 2) throw new ApiError(codes.notFound, '内容不存在或未发布');
    if (star === 1) {
      db.prepare('INSERT OR IGNORE INTO likes (post_id, user_id, created_at) VALUES (?, ?, ?)').run(
        row.id,
        viewer,
        nowIso(),
      );
    } else {
      db.prepare('DELETE FROM likes WHERE post_id = ? AND user_id = ?').run(row.id, viewer);
    }
    return { like_count: likeCount(db, row.id), is_liked: star === 1 };
  });

  apiRoute(app, db, 'POST', 'content/share', ({ params, viewer: asker }) => {
    const viewer = requireUser(asker);
    const row = published(db, params.int('id'));
    db.prepare('UPDATE posts SET share_count = share_count + 1 WHERE id = ?').run(row.id);
    db.prepare('INSERT INTO shares (post_id, user_id, created_at) VALUES (?, ?, ?)').run(
      row.id,
      viewer,
      nowIso(),
    );
    return { share_count: row.share_count + 1 };
  });

  apiRoute(app, db, 'POST', 'content/delete', ({ params, viewer: asker }) => {
    const viewer = requireUser(asker);
    const row = postById(db, params.int('id'));
    if (row.user_id !== viewer) throw new ApiError(codes.forbidden, '只能删除自己的内容');
    if (row.status === 4) throw new ApiError(codes.notFound, '内容已删除');
    const now = nowIso();
    db.prepare('UPDATE posts SET status = 4, deleted_at = ?, updated_at = ? WHERE id = ?').run(
      now,
      now,
      row.id,
    );
    return { id: row.id, status: 4 };
  });

  apiRoute(app, db, 'POST', 'content/create', (context) => createPost(context));
}

const invalid = (message: string) => new ApiError(codes.invalidContent, message);

function createPost({ db, params, viewer: asker, origin }: ApiContext) {
  const viewer = requireUser(asker);
  const claimedUser = params.optionalText('user_id', 64);
  if (claimedUser !== undefined && claimedUser !== viewer)
    throw new ApiError(codes.forbidden, '不能以他人身份发布');
  const content = params.textOrEmpty('content', 2000);
  if (Array.from(content).length > maxContentLength)
    throw invalid(`内容不能超过${maxContentLength}字`);
  const address = params.textOrEmpty('address', 100);
  const circleId = params.optionalInt('circle_id', { min: 0 }) ?? 0;
  const topicId = params.optionalInt('topic_id', { min: 0 }) ?? 0;
  if (circleId === 0 && topicId === 0) throw invalid('请选择圈子或话题');
  if (circleId !== 0) {
    const circle = db.prepare('SELECT status FROM circles WHERE id = ?').get(circleId) as
      { status: number } | undefined;
    if (!circle) throw new ApiError(codes.circleMissing, '圈子不存在');
    if (circle.status !== 1) throw invalid('圈子已关闭，不能发布');
  }
  if (topicId !== 0) {
    const topic = db.prepare('SELECT status FROM topics WHERE id = ?').get(topicId) as
      { status: number } | undefined;
    if (!topic || topic.status !== 1) throw invalid('话题不存在或已关闭');
  }

  const imagesText = params.textOrEmpty('images', 20000);
  const videoText = params.textOrEmpty('video', 2000);
  const audioText = params.textOrEmpty('audio', 2000);
  if ([imagesText, videoText, audioText].filter((text) => text.length > 0).length > 1) {
    throw invalid('图片、视频和语音只能选择一种');
  }
  const pictures = imagesText.split(',').filter((piece) => piece.length > 0);
  if (pictures.length > 9) throw invalid('最多只能发布9张图片');
  const images = pictures.map((url) => checkedMediaUrl(db, url, 'image', origin)).join(',');
  const video = videoText ? checkedMediaUrl(db, videoText, 'video', origin) : '';
  const audio = audioText ? checkedMediaUrl(db, audioText, 'audio', origin) : '';
  if (content.trim().length === 0 && !images && !video && !audio) throw invalid('内容不能为空');

  const words = db.prepare('SELECT word FROM sensitive_words WHERE level = 1').all() as {
    word: string;
  }[];
  const blocked = words.find(({ word }) => content.includes(word));
  if (blocked) throw invalid(`内容包含违禁词“${blocked.word}”，请修改后再发布`);

  const status = getSetting(db, 'review_mode') === 'on' ? 1 : 2;
  const now = nowIso();
  const repo = db
    .prepare(
      'SELECT repo_id FROM circles WHERE id = ? UNION SELECT repo_id FROM topics WHERE id = ?',
    )
    .get(circleId, topicId) as { repo_id: number } | undefined;
  const result = db
    .prepare(
      `INSERT INTO posts (post_id, user_id, content, images, video, audio, circle_id, topic_id, repo_id, status, address, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      `n${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`,
      viewer,
      content,
      images,
      video,
      audio,
      circleId,
      topicId,
      repo?.repo_id ?? 1,
      status,
      address,
      now,
      now,
    );
  const id = Number(result.lastInsertRowid);
  return {
    id,
    post_id: (db.prepare('SELECT post_id FROM posts WHERE id = ?').get(id) as { post_id: string })
      .post_id,
    status,
  };
}
