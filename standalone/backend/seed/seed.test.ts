/*
 * Checks the seeded data as a client would receive it. One backend is started for the whole suite,
 * and the posts fetched once after login are shared by the tests, which only read them. The video
 * tests compare cover files on disk with what the backend serves, and the others check topics,
 * circles and text lengths.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningBackend, startTestBackend } from '../test_backend';
import { seedVideos } from './seed_videos';

const videosDir = join(dirname(fileURLToPath(import.meta.url)), 'videos');

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  let at = 2;
  while (at < bytes.length) {
    // `at` points at the 0xFF of a segment, so the marker is the next byte and the length follows
    // it.
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // The stored length counts its own two bytes but not the marker's two, hence the extra 2: a
    // segment at 2 with length 16 leads to 20.
    at += 2 + length;
  }
  throw new Error('no start-of-frame segment');
}

/** Words that tell what each topic is about; a tagged post speaks of one of them. */
const topicWords: Record<string, string[]> = {
  今天吃什么: ['蛋糕', '可颂', '番茄', '红烧肉', '炒饭', '馄饨', '菜', '酸奶', '鸡', '饭'],
  我的通勤路: ['地铁', '公交', '通勤'],
  一本好书: ['书', '小说', '散文'],
  晚霞收集: ['晚霞'],
  周末去哪儿: ['郊外', '爬山', '骑车', '江边', '海'],
  运动打卡: ['跑', '配速', '骑行'],
  萌宠日记: ['猫', '狗'],
  手账分享: ['手账'],
  城市角落: ['小巷', '老城区', '便利店'],
  雨天心情: ['雨'],
  老照片: ['合照', '拍照', '照片'],
  新手做饭: ['排骨', '火候'],
};

interface SeedPost {
  content: string;
  video: string;
  topic: { alias: string } | null;
  circle: { alias: string } | null;
}

describe('the seeded demo world', () => {
  let backend: RunningBackend;
  let posts: SeedPost[];

  // Requests go in through fastify's injection: what is checked is the data, not the sockets.
  const getPath = (url: string, headers: Record<string, string> = {}) =>
    backend.app.inject({ method: 'GET', url, headers });

  beforeAll(async () => {
    backend = await startTestBackend();
    // Posts beyond the first 100 would escape the checks below.
    const reply = await getPath('/circle/v1/api/content/list?offset=0&limit=100', {
      authorization: `Bearer ${await backend.login('u1002')}`,
    });
    posts = reply.json<{ data: { data: SeedPost[] } }>().data.data;
  });

  afterAll(() => backend.close());

  it.each(seedVideos)(
    '$id has a committed cover of its own size, which the backend serves',
    async (video) => {
      const committed = readFileSync(join(videosDir, `${video.id}.cover.jpg`));
      expect(jpegSize(committed)).toEqual({ width: video.width, height: video.height });
      // The slash and the question mark enclose the id, so an id that is only part of a longer one
      // does not match.
      const post = posts.find((candidate) => candidate.video.includes(`/${video.id}?`));
      expect(post).toBeDefined();
      // `pathname` drops the query string before the cover suffix is added.
      const served = await getPath(`${new URL(post?.video ?? '').pathname}.cover.jpg`);
      expect(served.headers['content-type']).toBe('image/jpeg');
      expect(served.rawPayload.equals(committed)).toBe(true);
    },
  );

  it('tags each post with a topic its text is about', () => {
    const tagged = posts.filter((post) => post.topic);
    expect(tagged.length).toBeGreaterThan(20);
    // A topic without an entry in topicWords gets an empty list, so its posts count as misfits
    // instead of passing unnoticed.
    const misfits = tagged.filter(
      (post) =>
        !(topicWords[post.topic?.alias ?? ''] ?? []).some((word) => post.content.includes(word)),
    );
    // Comparing the texts with an empty list makes a failure print the offending posts.
    expect(misfits.map((post) => `#${post.topic?.alias}# ${post.content}`)).toEqual([]);
  });

  it('puts every post in a circle or a topic, and has posts long enough to fold', () => {
    expect(posts.filter((post) => !post.circle && !post.topic)).toEqual([]);
    const long = posts.filter((post) => post.content.length >= 80);
    // Without this, the `every` below would pass on an empty list.
    expect(long.length).toBeGreaterThan(0);
    expect(long.every((post) => post.content.length <= 140)).toBe(true);
  });
});
