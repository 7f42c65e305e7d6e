/*
 * Names the demo's media and puts the drawn part of it on disk. The photo and voice lists and the
 * id functions are shared with the database seed, so an id inside a stored address is also a key
 * of the map that `prepareSeedMedia` returns. Pictures and voice clips are generated into the
 * given folder, while videos are only pointed to where they are committed.
 */
import { Resvg } from '@resvg/resvg-js';
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoCircles, demoTopics, demoUsers } from './demo_data';
import { avatarPicture, bannerPicture, markPicture, scenePicture } from './pictures';
import { seedVideos } from './seed_videos';
import { voiceClipWav } from './voice_clip';

const committedVideos = join(dirname(fileURLToPath(import.meta.url)), 'videos');

export interface SeedFile {
  path: string;
  type: string;
  /** A video's cover, committed beside it: a frame of the clip at the clip's own size. */
  cover?: string;
}

export interface SeedPhoto {
  id: string;
  width: number;
  height: number;
}

export interface SeedVoice {
  id: string;
  seconds: number;
}

const photoShapes: [number, number][] = [
  [720, 480],
  [480, 720],
  [600, 600],
  [720, 405],
];

/**
 * The four shapes repeat, so photo 5 takes shape 1 and is 480 by 720. The size is used both for
 * drawing and in the address, but a file already on disk is not redrawn when it changes.
 */
export const seedPhotos: SeedPhoto[] = Array.from({ length: 24 }, (_, index) => {
  const [width, height] = photoShapes[index % photoShapes.length];
  return { id: `seed-photo-${index}`, width, height };
});

export const seedVoices: SeedVoice[] = [6, 9, 14, 21, 32, 48].map((seconds, index) => ({
  id: `seed-voice-${index}`,
  seconds,
}));

/**
 * The prefixes keep equal numbers apart: circle 3 and topic 3 become `seed-circle-3` and
 * `seed-topic-3`. Rows already stored keep the old id if a prefix changes.
 */
export const avatarId = (userId: string) => `seed-avatar-${userId}`;
export const userBackgroundId = (userId: string) => `seed-user-bg-${userId}`;
export const circleMarkId = (circleId: number) => `seed-circle-${circleId}`;
export const circleBannerId = (circleId: number) => `seed-circle-bg-${circleId}`;
export const topicMarkId = (topicId: number) => `seed-topic-${topicId}`;
export const topicBannerId = (topicId: number) => `seed-topic-bg-${topicId}`;

function writeAtomically(path: string, data: Buffer): void {
  if (existsSync(path)) return;
  // The part file sits beside its target, so the rename stays on one file system and a
  // half-written file never appears under the final name. Process id and random text keep two
  // starting processes from sharing it.
  const temporary = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
  writeFileSync(temporary, data);
  renameSync(temporary, path);
}

function png(svg: string): Buffer {
  return new Resvg(svg).render().asPng();
}

/**
 * Makes every picture and clip of the demo once into `folder` and answers where each seed id
 * lives. Files already there are kept, so the drawing happens on the first start only.
 */
export function prepareSeedMedia(folder: string): Map<string, SeedFile> {
  mkdirSync(folder, { recursive: true });
  const files = new Map<string, SeedFile>();
  // `draw` is a callback so that no SVG is built or rendered for a file that exists. The map entry
  // is set either way, so later starts get the full map too.
  const picture = (id: string, draw: () => string) => {
    const path = join(folder, `${id}.png`);
    if (!existsSync(path)) writeAtomically(path, png(draw()));
    files.set(id, { path, type: 'image/png' });
  };
  seedPhotos.forEach((photo, index) =>
    picture(photo.id, () => scenePicture(index, photo.width, photo.height)),
  );
  demoUsers.forEach((user, index) => {
    picture(avatarId(user.id), () => avatarPicture(user.hue, index));
    picture(userBackgroundId(user.id), () => bannerPicture(user.hue, index));
  });
  // The offsets keep the banner numbers of users (from 0), circles (from 20) and topics (from 40)
  // apart, as long as there are no more than 20 users and 20 circles.
  demoCircles.forEach((circle, index) => {
    picture(circleMarkId(circle.id), () => markPicture(circle.hue, index));
    picture(circleBannerId(circle.id), () => bannerPicture(circle.hue, index + 20));
  });
  demoTopics.forEach((topic, index) => {
    picture(topicMarkId(topic.id), () => markPicture(topic.hue, index + 3));
    picture(topicBannerId(topic.id), () => bannerPicture(topic.hue, index + 40));
  });
  seedVoices.forEach((voice, index) => {
    const path = join(folder, `${voice.id}.wav`);
    if (!existsSync(path)) writeAtomically(path, voiceClipWav(voice.seconds, index));
    files.set(voice.id, { path, type: 'audio/wav' });
  });
  for (const video of seedVideos) {
    files.set(video.id, {
      path: join(committedVideos, `${video.id}.mp4`),
      type: 'video/mp4',
      cover: join(committedVideos, `${video.id}.cover.jpg`),
    });
  }
  return files;
}
