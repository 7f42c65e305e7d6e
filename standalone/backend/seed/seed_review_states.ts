import type { Db } from '../database/database';
import { storedMediaUrl } from '../media_urls';
import { demoRepoId, demoUsers } from './demo_data';
import { random } from './pictures';
import { seedPhotos } from './seed_media';

/** Whose zone pages: this author gets enough older published posts for a second page. */
const prolificAuthorId = 'u1002';

// Each text with the circle it belongs in: 1 城市漫步, 2 光影摄影, 3 周末厨房, 4 读书会,
// 5 跑步日记, 6 猫狗日常, 7 手作时光.
type Text = readonly [string, number];

const pendingTexts: readonly Text[] = [
  ['刚拍的晚霞，还在等审核通过再给大家看。', 2],
  ['新写的一篇读书笔记，先存在这里。', 4],
];

const refusedTexts: readonly Text[] = [
  ['二手转让，联系方式见图片。', 7],
  ['加群领福利，名额有限。', 1],
];

const olderTexts: readonly Text[] = [
  ['去年秋天的河边，银杏落了一地。', 1],
  ['翻到一张老照片，那时候的街口还没有地铁站。', 2],
  ['周末的长跑，最后两公里几乎是走完的。', 5],
  ['第一次自己做的馒头，卖相一般，味道还行。', 3],
  ['雨后的巷子，青石板亮得像镜子。', 1],
  ['清晨五点半的菜市场，比想象中热闹。', 3],
  ['把阳台收拾出来，种了几盆薄荷。', 7],
  ['坐错了一站公交，意外发现一家旧书店。', 4],
  ['今天配速六分半，比上周快了一点。', 5],
  ['夜里的桥上，风很大，灯很亮。', 2],
  ['朋友送的一罐桂花蜜，冲水喝刚刚好。', 3],
  ['骑车绕湖一圈，正好赶上日落。', 5],
  ['整理书架，找回了三本以为丢了的书。', 4],
  ['楼下的流浪猫今天终于肯让我摸了。', 6],
  ['山脚下的小馆子，一碗面吃出了小时候的味道。', 3],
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
  const addPost = db.prepare(
    `INSERT INTO posts (post_id, user_id, content, images, video, audio, circle_id, topic_id, repo_id, status, address, share_count, comment_count, created_at, updated_at, deleted_at)
     VALUES (?, ?, ?, ?, '', '', ?, 0, ?, ?, '', ?, ?, ?, ?, NULL)`,
  );
  const addLike = db.prepare(
    'INSERT OR IGNORE INTO likes (post_id, user_id, created_at) VALUES (?, ?, ?)',
  );
  let serial = 0;
  const add = (
    userId: string,
    [content, circleId]: Text,
    status: number,
    ageMs: number,
    images = '',
  ) => {
    serial++;
    const created = iso(ageMs);
    const published = status === 2;
    const result = addPost.run(
      `r${String(serial).padStart(4, '0')}`,
      userId,
      content,
      images,
      circleId,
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
    pendingTexts.forEach((text, n) => add(user.id, text, 1, (index * 3 + n + 1) * hour));
    add(user.id, refusedTexts[index % refusedTexts.length], 3, (2 + index) * day);
  });

  olderTexts.forEach((text, index) => {
    const photo = seedPhotos[(index * 5) % seedPhotos.length];
    const images =
      index % 3 === 0 ? storedMediaUrl(photo.id, `?w=${photo.width}&h=${photo.height}`) : '';
    add(prolificAuthorId, text, 2, (42 + index * 2) * day, images);
  });
}
