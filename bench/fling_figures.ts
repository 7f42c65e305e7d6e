import type { FlingCheck, FlingFrames } from './page/page_types';
import { percentile } from './stats';

/** Runs of consecutive frames where `on(i)` holds, each with its length in ms. */
function stretches(frames: FlingFrames, on: (index: number) => boolean): number[] {
  const lengths: number[] = [];
  let from = -1;
  const end = (index: number) => {
    // A stretch lasts until the first frame without it (or the last frame recorded).
    const until = frames.at[Math.min(index, frames.at.length - 1)];
    lengths.push(until - frames.at[from]);
    from = -1;
  };
  for (let index = 0; index < frames.at.length; index++) {
    if (on(index)) {
      if (from < 0) from = index;
    } else if (from >= 0) end(index);
  }
  if (from >= 0) end(frames.at.length - 1);
  return lengths;
}

export interface FlingFigures {
  frames: number;
  movingFrames: number;
  /** First to last frame, ms. */
  spanMs: number;
  unbuilt: {
    /** Share of moving frames with an unbuilt box in view. */
    movingShare: number;
    largestPx: number;
    longestMs: number;
    /** Stretches longer than 100 ms. */
    over100: number;
    stretches: number;
  };
  footerWaiting: {
    /** Share of the fling's time the footer showed while the feed held fewer posts than exist. */
    timeShare: number;
    times: number;
    longestMs: number;
  };
  speed: { p50: number; p95: number; max: number };
}

export function flingFigures(frames: FlingFrames, total: number): FlingFigures {
  const count = frames.at.length;
  const spanMs = count > 1 ? frames.at[count - 1] - frames.at[0] : 0;
  const moving = frames.moved.map((moved, index) => moved === 1 && index > 0);
  const movingFrames = moving.filter(Boolean).length;
  const unbuiltMoving = moving.filter((on, index) => on && frames.unbuiltPx[index] > 0).length;
  const unbuiltStretches = stretches(frames, (index) => frames.unbuiltPx[index] > 0);
  const waiting = (index: number) => frames.footerPx[index] > 0 && frames.posts[index] < total;
  let waitingMs = 0;
  for (let index = 0; index + 1 < count; index++)
    if (waiting(index)) waitingMs += frames.at[index + 1] - frames.at[index];
  const waitingStretches = stretches(frames, waiting);
  const speeds: number[] = [];
  for (let index = 1; index < count; index++) {
    const ms = frames.at[index] - frames.at[index - 1];
    if (moving[index] && ms > 0)
      speeds.push((Math.abs(frames.top[index] - frames.top[index - 1]) / ms) * 1000);
  }
  return {
    frames: count,
    movingFrames,
    spanMs,
    unbuilt: {
      movingShare: movingFrames ? unbuiltMoving / movingFrames : 0,
      largestPx: Math.max(0, ...frames.unbuiltPx),
      longestMs: Math.max(0, ...unbuiltStretches),
      over100: unbuiltStretches.filter((ms) => ms > 100).length,
      stretches: unbuiltStretches.length,
    },
    footerWaiting: {
      timeShare: spanMs ? waitingMs / spanMs : 0,
      times: waitingStretches.length,
      longestMs: Math.max(0, ...waitingStretches),
    },
    speed: {
      p50: percentile(speeds, 50),
      p95: percentile(speeds, 95),
      max: Math.max(0, ...speeds),
    },
  };
}

/**
 * How far the recorder agreed with direct measures taken with the list at rest: a box is seen
 * to half a percent of its height, so a few px either way are the observer's steps.
 */
export function checkAgreement(checks: readonly FlingCheck[], tolerancePx = 20) {
  const off = (check: FlingCheck) =>
    Math.max(
      Math.abs(check.direct.unbuiltPx - check.observed.unbuiltPx),
      Math.abs(check.direct.footerPx - check.observed.footerPx),
    );
  return {
    checks: checks.length,
    agreed: checks.filter((check) => off(check) <= tolerancePx).length,
    worstPx: Math.max(0, ...checks.map(off)),
    tolerancePx,
    /** Checks where the direct measure saw something, so that agreement is not all zeros. */
    withSomething: checks.filter((check) => check.direct.unbuiltPx + check.direct.footerPx > 0)
      .length,
  };
}
