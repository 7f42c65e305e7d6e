import { cumulativeLayoutShift, shiftSources } from './layout_shift';
import { describeLongFrame, longOnes, summariseLongFrames } from './long_frames';
import type { Report } from './report';
import { fling, type ScrollRun } from './scroll_bench';
import { percentile } from './stats';

export function reportScroll(report: Report, run: ScrollRun, total: number, cpu: number): void {
  report.heading(
    `Scrolling the whole newest feed of ${total} posts, top to bottom, at ${cpu}× CPU`,
  );
  report.note(
    `Conditions: module as the top-level page, loopback network, ${cpu}× CPU from the first fling on; touch flings of ` +
      `${fling.distance} px in ${fling.moves} moves ${fling.moveMs} ms apart at x=${fling.x}, next fling ${fling.pauseMs} ms after the lift; ` +
      'the feed loads its pages of 10 on the way.',
  );
  const last = run.samples.at(-1);
  report.line(
    'coverage',
    `${run.reachedEnd ? 'reached the end' : 'did NOT reach the end'}: ${run.postsInList} posts in the feed, ` +
      `${run.postsOnScreen} of them came on screen built (intersection observer, each post once); ` +
      `last position ${last ? `${(last.top + last.viewport).toFixed(0)} of ${last.height.toFixed(0)} px` : 'unknown'}; ` +
      `${run.flings} flings in ${run.seconds.toFixed(0)} s, ${last ? (last.height / run.flings).toFixed(0) : '?'} px per fling`,
  );
  const frames = run.frames;
  report.line(
    'frame time (requestAnimationFrame intervals)',
    `p50 ${percentile(frames, 50).toFixed(1)} ms, p95 ${percentile(frames, 95).toFixed(1)} ms, ` +
      `p99 ${percentile(frames, 99).toFixed(1)} ms, max ${Math.max(...frames).toFixed(1)} ms over ${frames.length} frames`,
  );
  const long = longOnes(run.longFrames);
  report.line(
    'long animation frames over 50 ms (top-level page)',
    `${long.length}, longest ${long.length ? Math.max(...long.map((frame) => frame.duration)).toFixed(0) : 0} ms; goal none`,
  );
  report.note(
    'MessagePort.onmessage in the index chunk is the React scheduler rendering; XMLHttpRequest handlers are the feed pages arriving.',
  );
  report.list(summariseLongFrames(long));
  const since = run.longFrames[0]?.startTime ?? 0;
  report.note('Every one of them, from the first fling on:');
  report.list(long.map((frame) => describeLongFrame(frame, since)));
  const cls = cumulativeLayoutShift(run.shifts);
  report.line('CLS during the scroll', `${cls.toFixed(3)} (${run.shifts.length} shifts)`);
  report.list(shiftSources(run.shifts));
  report.line(
    "the module's own JS heap after the scroll (after a forced GC)",
    `${(run.heapBytes / 1024 / 1024).toFixed(1)} MB`,
  );
  report.line(
    'DOM after the scroll',
    `${run.domNodes} nodes (${run.elements} elements), ${run.listeners} event listeners`,
  );
}
