// What reached the screen during a fling, read from the compositor's own frames: the bench
// paints unbuilt boxes and the load-more footer in marker colours (colours only, no layout),
// records a screencast and counts, frame by frame, the rows of each colour.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession } from '@playwright/test';
import jpeg from 'jpeg-js';
import type { FlingFrames } from './page/page_types';

/** The colours the page's marker sheet gives unbuilt boxes and the footer. */
export const markers = { unbuilt: 'rgb(255 0 255)', footer: 'rgb(0 255 0)' } as const;

export interface ScreenFrame {
  /** Wall-clock time the compositor made the frame, ms since the epoch. */
  at: number;
  /** CSS px of the screen's height painted in each marker colour. */
  unbuiltPx: number;
  footerPx: number;
  /** The picture changed from the frame before over a tenth of the screen's rows or more. */
  changed: boolean;
}

/** Each row's sum of colour values: rows alike in two frames drew the same there. */
function rowSums(image: { width: number; height: number; data: Uint8Array }): Float64Array {
  const sums = new Float64Array(image.height);
  for (let y = 0; y < image.height; y++) {
    let sum = 0;
    for (let x = 0; x < image.width; x++) {
      const at = (y * image.width + x) * 4;
      sum += image.data[at] + image.data[at + 1] + image.data[at + 2];
    }
    sums[y] = sum;
  }
  return sums;
}

/** Whether over a tenth of the rows changed by more than JPEG's noise (4 steps a pixel). */
function changedFrom(before: Float64Array | undefined, now: Float64Array, width: number): boolean {
  if (!before || before.length !== now.length) return true;
  let rows = 0;
  for (let y = 0; y < now.length; y++) if (Math.abs(now[y] - before[y]) > width * 3 * 4) rows++;
  return rows > now.length / 10;
}

type Rgb = (data: Uint8Array, at: number) => boolean;
/**
 * JPEG moves a flat colour by a few steps; the demo pictures have magentas and greens of their
 * own (one measured 225, 82, 222), so only colours near the pure marker count.
 */
const near = (target: readonly [number, number, number]): Rgb => {
  const [r, g, b] = target;
  return (data, at) =>
    Math.abs(data[at] - r) <= 40 &&
    Math.abs(data[at + 1] - g) <= 40 &&
    Math.abs(data[at + 2] - b) <= 40;
};
const isUnbuilt = near([255, 0, 255]);
const isFooter = near([0, 255, 0]);

/**
 * Rows where most of the width is the colour: unbuilt boxes and the footer take the list's
 * whole width, a picture in a post never does.
 */
function rowsOf(image: { width: number; height: number; data: Uint8Array }, match: Rgb): number {
  let rows = 0;
  const least = image.width * 0.6;
  for (let y = 0; y < image.height; y++) {
    let count = 0;
    for (let x = 0; x < image.width; x++) if (match(image.data, (y * image.width + x) * 4)) count++;
    if (count >= least) rows++;
  }
  return rows;
}

interface ScreencastFrame {
  data: string;
  sessionId: number;
  metadata: { timestamp?: number };
}

/** `BENCH_SCREEN_DIR` keeps the frames that showed a marker, to look at what was counted. */
const keepDir = process.env.BENCH_SCREEN_DIR;
const keepAtMost = 300;

/** Starts the screencast; the returned function stops it and gives every frame read. */
export async function recordScreen(
  cdp: CDPSession,
  viewport: { width: number; height: number },
): Promise<() => Promise<ScreenFrame[]>> {
  const frames: ScreenFrame[] = [];
  let kept = 0;
  let previous: Float64Array | undefined;
  if (keepDir) mkdirSync(keepDir, { recursive: true });
  const onFrame = (frame: ScreencastFrame) => {
    // Acknowledged first: the browser sends the next frame only after the answer.
    cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
    const image = jpeg.decode(Buffer.from(frame.data, 'base64'), { useTArray: true });
    const px = viewport.height / image.height;
    const sums = rowSums(image);
    const changed = changedFrom(previous, sums, image.width);
    previous = sums;
    const shot = {
      changed,
      at: frame.metadata.timestamp ? frame.metadata.timestamp * 1000 : Date.now(),
      unbuiltPx: Math.round(rowsOf(image, isUnbuilt) * px),
      footerPx: Math.round(rowsOf(image, isFooter) * px),
    };
    frames.push(shot);
    if (keepDir && kept < keepAtMost && shot.unbuiltPx + shot.footerPx > 0) {
      kept++;
      const name = `${shot.at.toFixed(0)}-unbuilt${shot.unbuiltPx}-footer${shot.footerPx}.jpg`;
      writeFileSync(join(keepDir, name), Buffer.from(frame.data, 'base64'));
    }
  };
  cdp.on('Page.screencastFrame', onFrame);
  await cdp.send('Page.startScreencast', {
    format: 'jpeg',
    quality: 70,
    maxWidth: viewport.width,
    maxHeight: viewport.height,
    everyNthFrame: 1,
  });
  return async () => {
    await cdp.send('Page.stopScreencast');
    cdp.off('Page.screencastFrame', onFrame);
    return frames;
  };
}

/** The recorder's frame at or just before `at` (page time), by binary search. */
function recorderIndex(recorder: FlingFrames, at: number): number {
  let low = 0;
  let high = recorder.at.length - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (recorder.at[middle] <= at) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * The screen's frames in the recorder's columns, on the page's clock. A screen frame counts
 * as moving when its picture changed from the frame before and the recorder saw the list
 * scroll within a few frames of it either way (the compositor scrolls on its own, so the
 * page's word on the position may come late); a picture loading at rest is not a move.
 */
export function screenAsFrames(
  screen: readonly ScreenFrame[],
  recorder: FlingFrames,
  timeOrigin: number,
): FlingFrames {
  const frames: FlingFrames = {
    at: [],
    top: [],
    moved: [],
    unbuiltPx: [],
    footerPx: [],
    posts: [],
  };
  if (recorder.at.length === 0) return frames;
  const first = recorder.at[0];
  const last = recorder.at[recorder.at.length - 1];
  const near = 50;
  for (const shot of screen) {
    const at = shot.at - timeOrigin;
    if (at < first || at > last) continue;
    let moved = 0;
    for (let index = recorderIndex(recorder, at - near); index < recorder.at.length; index++) {
      if (recorder.at[index] > at + near) break;
      if (recorder.moved[index] === 1 && recorder.at[index] >= at - near) moved = 1;
    }
    const index = recorderIndex(recorder, at);
    frames.at.push(at);
    frames.top.push(recorder.top[index]);
    frames.moved.push(shot.changed ? moved : 0);
    frames.unbuiltPx.push(shot.unbuiltPx);
    frames.footerPx.push(shot.footerPx);
    frames.posts.push(recorder.posts[index]);
  }
  return frames;
}
