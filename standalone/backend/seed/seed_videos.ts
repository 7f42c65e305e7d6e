/** The demo's video clips, committed as MP4 under seed/videos (scripts/make_seed_videos.ts). */
export interface SeedVideo {
  id: string;
  width: number;
  height: number;
  seconds: number;
  scene: number;
}

export const seedVideos: SeedVideo[] = [
  { id: 'seed-video-1', width: 360, height: 640, seconds: 6, scene: 0 },
  { id: 'seed-video-2', width: 640, height: 360, seconds: 8, scene: 1 },
  { id: 'seed-video-3', width: 480, height: 480, seconds: 5, scene: 5 },
];
