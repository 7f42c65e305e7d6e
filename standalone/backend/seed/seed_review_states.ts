import type { Db } from '../database';
import { storedMediaUrl } from '../media_urls';
import { demoCircles, demoRepoId, demoUsers } from './demo_data';
import { random } from './pictures';
import { seedPhotos } from './seed_media';

/** Whose zone pages: this author gets enough older published posts for a second page. */
export const prolificAuthorId = 'u1002';

const pendingTexts = [
  '刚拍的晚霞，还在等审核通过再给大家看。',
  '新写的一篇读书笔记，先存在这里。',
  '这周的跑步记录整理好了，等审核。',
];

const refusedTexts = ['二手转让，联系方式见图片。', '加群领福利，名额有限。'];

const olderTexts = [
  '去年秋天的河边，银杏落了一地。',
  '翻到一张老照片，那时候的街口还没有地铁站。',
  '周末的长跑，最后两公里几乎是走完的。',
  '第一次自己做的馒头，卖相一般，味道还行。',
  '雨后的巷子，青石板亮得像镜子。',
  '清晨五点半的菜市场，比想象中热闹。',
  '把阳台收拾出来，种了几盆薄荷。',
  '坐错了一站公交，意外发现一家旧书店。',
  '今天配速六分半，比上周快了一点。',
  '夜里的桥上，风很大，灯很亮。',
  '朋友送的一罐桂花蜜，冲水喝刚刚好。',
  '骑车绕湖一圈，正好赶上日落。',
  '整理书架，找回了三本以为丢了的书。',
  '下班路上的晚霞，每天都不一样。',
  '山脚下的小馆子，一碗面吃出了小时候的味道。',
];

const hour = 3600 * 1000;
const day = 24 * hour;

/**
 * Posts of every review state for every demo user, so that each tab of "my posts" has
 * something, and a run of older published posts for one author, so that a zone pages. They
 * are dated before the main seed's posts, so the first pages of the feeds stay as they were.
 */
export function seedReviewStates(db: Db, now: number): void {
  const next = random(20261221);
  const iso = (msAgo: number) => new Date(now - msAgo).toISOString();
  const circles = demoCircles.filter((circle) => circle.status === 1);
  const addPost = db.prepare(
    `INSERT INTO posts (post_id, user_id, content, images, video, audio, circle_id, topic_id, repo_id, status, address, share_count, comment_count, created_at, updated_at, deleted_at)
     VALUES (?, ?, ?, ?, '', '', ?, 0, ?, ?, '', ?, ?, ?, ?, NULL)`,
  );
  const addLike = db.prepare(
    'INSERT OR IGNORE INTO likes (post_id, user_id, created_at) VALUES (?, ?, ?)',
  );
  let serial = 0;
  const add = (userId: string, content: string, status: number, ageMs: number, images = '') => {
    serial++;
    const circle = circles[Math.floor(next() * circles.length)];
    const created = iso(ageMs);
    const published = status === 2;
    const result = addPost.run(
      `r${String(serial).padStart(4, '0')}`,
      userId,
      content,
      images,
      circle.id,
      demoRepoId,
      status,
      published ? Math.floor(next() * 12) : 0,
      published ? Math.floor(next() * 20) : 0,
      created,
      created,
    );
    if (!published) return;
    for (const fan of demoUsers) {
      if (fan.id !== userId && next() < 0.3) addLike.run(result.lastInsertRowid, fan.id, created);
    }
  };

  demoUsers.forEach((user, index) => {
    pendingTexts
      .slice(0, 2)
      .forEach((text, n) => add(user.id, text, 1, (index * 3 + n + 1) * hour));
    add(user.id, refusedTexts[index % refusedTexts.length], 3, (2 + index) * day);
  });

  olderTexts.forEach((text, index) => {
    const photo = seedPhotos[(index * 5) % seedPhotos.length];
    const images =
      index % 3 === 0 ? storedMediaUrl(photo.id, `?w=${photo.width}&h=${photo.height}`) : '';
    add(prolificAuthorId, text, 2, (42 + index * 2) * day, images);
  });
}
