// Makes the demo's video clips from the demo's own drawings: frames drawn as SVG, rendered
// with resvg and encoded by ffmpeg, and each clip's cover, a frame of the clip at its own
// size. The results are committed, so running the demo needs no ffmpeg; run this again
// (`npx tsx scripts/make_seed_videos.ts`) after changing the drawings, or with `--covers` to
// make only the covers from the committed clips.
import { Resvg } from '@resvg/resvg-js';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { seedVideos } from '../standalone/backend/seed/seed_videos';
import { scenePicture } from '../standalone/backend/seed/pictures';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'standalone', 'backend', 'seed', 'videos');
const fps = 12;
const coversOnly = process.argv.includes('--covers');
mkdirSync(out, { recursive: true });

/** The cover stored beside a clip: one frame half a second in, unscaled. */
function makeCover(clip: string, cover: string): void {
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-ss',
    '0.5',
    '-i',
    clip,
    '-frames:v',
    '1',
    '-q:v',
    '4',
    cover,
  ]);
}

for (const video of seedVideos) {
  const clip = join(out, `${video.id}.mp4`);
  if (coversOnly) {
    makeCover(clip, join(out, `${video.id}.cover.jpg`));
    console.log(`made ${video.id}.cover.jpg`);
    continue;
  }
  const frames = mkdtempSync(join(tmpdir(), 'seed-video-'));
  const background = scenePicture(video.scene, video.width, video.height);
  const count = video.seconds * fps;
  for (let f = 0; f < count; f++) {
    const t = f / count;
    const x = video.width * (-0.2 + t * 1.4);
    const y = video.height * (0.25 + 0.08 * Math.sin(t * Math.PI * 4));
    const cloud =
      `<g opacity="0.85" transform="translate(${x} ${y})">` +
      `<ellipse cx="0" cy="0" rx="${video.width * 0.12}" ry="${video.height * 0.04}" fill="#fff"/>` +
      `<ellipse cx="${video.width * 0.05}" cy="-${video.height * 0.03}" rx="${video.width * 0.07}" ry="${video.height * 0.04}" fill="#fff"/></g>`;
    const svg = background.replace('</svg>', `${cloud}</svg>`);
    const png = new Resvg(svg).render().asPng();
    writeFileSync(join(frames, `f${String(f).padStart(4, '0')}.png`), png);
  }
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-framerate',
    String(fps),
    '-i',
    join(frames, 'f%04d.png'),
    '-c:v',
    'libx264',
    '-pix_fmt',
    'yuv420p',
    '-crf',
    '32',
    '-preset',
    'slow',
    '-movflags',
    '+faststart',
    clip,
  ]);
  rmSync(frames, { recursive: true, force: true });
  makeCover(clip, join(out, `${video.id}.cover.jpg`));
  console.log(`made ${video.id}.mp4 and its cover`);
}
