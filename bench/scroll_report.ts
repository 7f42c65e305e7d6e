/*
 * Turns a finished ScrollRun into printed lines, lists and goals; it reads the run and writes to
 * the Report it is handed, without touching the browser. Frame recordings go through flingFigures,
 * once for the page's recorder and once for the compositor's frames. Both come in the same
 * columns, so their shares can be set side by side. The line builders return name and value pairs,
 * which lets the full report and the build comparison print the same wording. Output appears in
 * call order, so a heading has to precede its lines.
 */
import { describeThrottling } from './browser';
import { checkAgreement, type FlingFigures, flingFigures } from './fling_figures';
import { cumulativeLayoutShift, shiftSources } from './layout_shift';
import { describeLongFrame, longOnes, summariseLongFrames } from './long_frames';
import type { Report } from './report';
import { fling, type Gesture, type ScrollRun } from './scroll_bench';
import { percentile } from './stats';

/**
 * Takes a fraction, so 0.0123 prints as 1.2 %. The rounding is for display only: goals compare the
 * raw share, and 0.0098 prints as 1.0 % yet still meets a bound of under 1 %.
 */
const percent = (share: number) => `${(share * 100).toFixed(1)} %`;

export function describeGesture(gesture: Gesture): string {
  return (
    `${gesture.name}: touch flings of ${gesture.distance} px in ${gesture.moves} moves ${gesture.moveMs} ms apart ` +
    `at x=${gesture.x}, next fling ${gesture.pauseMs} ms after the lift`
  );
}

/** The network a fling ran on, as the first-paint section names its throttling. */
function describeNetwork(run: ScrollRun): string {
  // The CPU rate of 1 is a filler to complete the throttling object, and the pattern cuts it off
  // again because callers print the real rate themselves. The pattern depends on the exact ending
  // of describeThrottling's text; with another ending nothing would be cut.
  return run.network
    ? describeThrottling({ network: run.network, cpu: 1 }).replace(/, 1× CPU$/, '')
    : 'loopback network';
}

/**
 * Two shares agree when within half a point, or within a third of the larger; else the gap is
 * given: the recorder reads the observer's answer for the frame before, so it sees less.
 */
function agree(screen: number, recorder: number): string {
  // Both arguments are fractions. For 0.30 and 0.21 the gap of 0.09 is within a third of 0.30, so
  // they agree; for 0.30 and 0.15 the result is "differ by 15.0 points".
  const gap = Math.abs(screen - recorder);
  // The fixed half point is for tiny shares, where a ratio means little: 0.001 and 0.004 differ by
  // three quarters of the larger, yet the gap of 0.003 counts as agreement.
  return gap <= 0.005 || gap <= Math.max(screen, recorder) / 3
    ? 'agree'
    : `differ by ${(gap * 100).toFixed(1)} points`;
}

/** The figures of the fling as the compositor's frames show them, when they were read. */
function screenFigures(run: ScrollRun, total: number): FlingFigures | undefined {
  // A screencast may exist and still have no frame inside the recorder's span, which leaves the
  // columns empty. That is treated like no screencast at all, so callers have one undefined case
  // to handle.
  return run.screen && run.screen.frames.at.length > 0
    ? flingFigures(run.screen.frames, total)
    : undefined;
}

/**
 * The recorder's figures must come from the same run and total, since each share is printed beside
 * its counterpart.
 */
function screenLines(run: ScrollRun, total: number, recorder: FlingFigures): [string, string][] {
  const screen = screenFigures(run, total);
  // Defined figures already imply a recording; testing run.screen as well lets the compiler narrow
  // it for the lines below.
  if (!run.screen || !screen)
    return [['read from the screen', 'NOT recorded (no screencast frame in the fling)']];
  // The marked height comes from the page, the seen height is the largest found in frames stamped
  // during the marking. Zero seen beside a positive marked height means no such frame showed the
  // box.
  const { calibration } = run.screen;
  return [
    [
      'coverage of the screen reader (screencast of the compositor frames, markers painted)',
      `${run.screen.shots} frames, ${screen.frames} of them in the fling over ${(screen.spanMs / 1000).toFixed(1)} s ` +
        `(the recorder saw ${recorder.frames}; the screencast skips frames when busy), ${screen.movingFrames} moving; ` +
        `a built box in view marked unbuilt for 300 ms: ${calibration.markedPx.toFixed(0)} px in view, ${calibration.seenPx} px seen on screen`,
    ],
    [
      'unbuilt boxes in view, read from the screen',
      `in ${percent(screen.unbuilt.movingShare)} of moving frames (recorder ${percent(recorder.unbuilt.movingShare)}: ${agree(screen.unbuilt.movingShare, recorder.unbuilt.movingShare)}), ` +
        `largest ${screen.unbuilt.largestPx} px, longest stretch ${screen.unbuilt.longestMs.toFixed(0)} ms (recorder ${recorder.unbuilt.longestMs.toFixed(0)} ms), ` +
        `${screen.unbuilt.over100} of ${screen.unbuilt.stretches} stretches over 100 ms`,
    ],
    [
      'the footer showing while more posts exist, read from the screen',
      `${percent(screen.footerWaiting.timeShare)} of the fling's time (recorder ${percent(recorder.footerWaiting.timeShare)}: ${agree(screen.footerWaiting.timeShare, recorder.footerWaiting.timeShare)}), ` +
        `${screen.footerWaiting.times} times, longest ${screen.footerWaiting.longestMs.toFixed(0)} ms`,
    ],
  ];
}

/** What a person saw during the fling, with what shows that the recorder saw it all. */
export function viewLines(run: ScrollRun, total: number): [string, string][] {
  // Nothing from the screen is lost by stopping here, because scrollRun builds run.screen only
  // when the recorder returned a recording.
  if (!run.view) return [['what a person sees', 'NOT recorded (no recorder in the page)']];
  const figures = flingFigures(run.view.frames, total);
  const agreement = checkAgreement(run.checks);
  // This calibrates the page's recorder while it runs. The screen reader has a separate one, made
  // before the recorder starts and printed by screenLines.
  const calibration = run.calibration
    ? `a box in view marked unbuilt: recorder ${run.calibration.observed.unbuiltPx.toFixed(0)} px, direct ${run.calibration.direct.unbuiltPx.toFixed(0)} px`
    : 'calibration NOT made (no built box in view)';
  const { unbuilt, footerWaiting, speed } = figures;
  // Each pair is a name and its value; the comparison script indents the names, so they carry no
  // layout of their own.
  return [
    [
      'coverage of the frame recorder',
      `${figures.frames} frames over ${(figures.spanMs / 1000).toFixed(1)} s, ${figures.movingFrames} of them moving; ` +
        `${run.view.observedBoxes} lazily built boxes watched, footer ${run.view.footerFound ? 'found' : 'NOT found'}; ` +
        `first post ${run.firstPostSeen ? 'on screen at the start' : 'NOT seen at the start'}, last post ${run.lastPostSeen ? 'on screen at the end' : 'NOT on screen at the end'}; ` +
        `${run.pagesAsked} pages asked after the first; ${calibration}; ` +
        `at rest, recorder and direct measure agreed within ${agreement.tolerancePx} px in ${agreement.agreed} of ${agreement.checks} checks ` +
        `(${agreement.withSomething} with something in view, worst ${agreement.worstPx.toFixed(0)} px)`,
    ],
    [
      'scroll speed of moving frames',
      `p50 ${speed.p50.toFixed(0)} px/s, p95 ${speed.p95.toFixed(0)} px/s, max ${speed.max.toFixed(0)} px/s`,
    ],
    [
      'unbuilt boxes in view',
      `in ${percent(unbuilt.movingShare)} of moving frames, largest ${unbuilt.largestPx} px of the ${run.samples.at(-1)?.viewport.toFixed(0) ?? '?'} px view, ` +
        `longest stretch ${unbuilt.longestMs.toFixed(0)} ms, ${unbuilt.over100} of ${unbuilt.stretches} stretches over 100 ms (goal none over 100 ms)`,
    ],
    [
      'the view standing at the end of the loaded list, footer showing, more posts existing',
      run.view.footerFound
        ? `${percent(footerWaiting.timeShare)} of the fling's time, ${footerWaiting.times} times, longest ${footerWaiting.longestMs.toFixed(0)} ms`
        : 'not measured: the recorder found no footer in this build',
    ],
    ...screenLines(run, total, figures),
  ];
}

/** The renderer's picture memory after a scroll, as the memory dump gave it. */
export function pictureMemory(run: ScrollRun): string {
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  // scrollRun turns a failed memory dump into undefined, so a run without these figures is still
  // reported.
  return run.pictures
    ? `image decode cache ${mb(run.pictures.decodeCache)}, discardable ${mb(run.pictures.discardable)}, ` +
        `tiles ${mb(run.pictures.tiles)}, encoded pictures in the memory cache ${mb(run.pictures.imageResources)}`
    : 'not measured (no memory dump)';
}

/** The network in a goal's name: short, the section's heading says it whole. */
const networkLabel = (run: ScrollRun) =>
  run.network ? `slow 4G (${run.network.latency} ms round trips)` : 'loopback';

/**
 * Shared by the report line and the goal so that both carry the same name. It counts the posts the
 * list held, which is below the requested total when a run stopped early.
 */
const pictureMemoryName = (run: ScrollRun) =>
  `the renderer's picture memory after the scroll of ${run.postsInList} posts (memory dump)`;

/**
 * The cpu argument only labels the text. The throttling itself was applied in scrollRun, so the
 * caller has to pass the same rate to both.
 */
export function reportScroll(report: Report, run: ScrollRun, total: number, cpu: number): void {
  report.heading(
    `Scrolling the whole newest feed of ${total} posts, top to bottom, at ${cpu}× CPU: ${run.gesture.name}, ${describeNetwork(run)}`,
  );
  report.note(
    `Conditions: module as the top-level page, ${describeNetwork(run)} and ${cpu}× CPU from the first fling on; ` +
      `${describeGesture(run.gesture)}; the feed loads its pages of 10 on the way; a screencast of the compositor frames runs throughout (the browser encodes every frame it sends, which loads the machine a little); machine load ${run.load}.`,
  );
  for (const [name, value] of viewLines(run, total)) report.line(name, value);
  // Samples are taken after each fling, so a last sample implies at least one fling and the
  // division below has a divisor. Top plus viewport is the view's bottom edge: 9200 + 800 reads as
  // 10000 of 10000 px at the end.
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
  // The length test matters because Math.max of an empty list is -Infinity, which would be printed
  // as the longest frame.
  report.line(
    'long animation frames over 50 ms (top-level page)',
    `${long.length}, longest ${long.length ? Math.max(...long.map((frame) => frame.duration)).toFixed(0) : 0} ms; goal none`,
  );
  report.note(
    'MessagePort.onmessage in the index chunk is the React scheduler rendering; XMLHttpRequest handlers are the feed pages arriving.',
  );
  report.list(summariseLongFrames(long));
  // The reference time is the start of the run's first recorded frame, whether or not longOnes
  // kept it; the comparison script uses the same one.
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
  report.line(pictureMemoryName(run), pictureMemory(run));
  report.line(
    'DOM after the scroll',
    `${run.domNodes} nodes (${run.elements} elements), ${run.listeners} event listeners`,
  );
}

/**
 * The fast flings' goals, from the compositor's frames where they were read (else from the
 * recorder, and said so): the footer, unbuilt boxes and layout shifts a person would see.
 */
export function flingGoals(report: Report, run: ScrollRun, total: number): void {
  // One source serves every frame-based goal of the run, and the goal's name says which. With
  // neither source those goals show n/a and get an undefined verdict.
  const screen = screenFigures(run, total);
  const figures = screen ?? (run.view ? flingFigures(run.view.frames, total) : undefined);
  const where = `${run.gesture.name}, ${networkLabel(run)}, ${screen ? 'read from the screen' : 'from the recorder (no screen frames)'}`;
  // Compared by identity: the faster gestures are spread copies of fling, so they fail this test,
  // and so would any other copy with equal values.
  if (run.gesture === fling) {
    // A person's fling has no bound of its own: it should stay as it is while the fast ones mend.
    report.goal(
      `${where}: stays as it is`,
      figures
        ? `unbuilt boxes in ${percent(figures.unbuilt.movingShare)} of moving frames (longest ${figures.unbuilt.longestMs.toFixed(0)} ms), ` +
            `footer waiting ${percent(figures.footerWaiting.timeShare)} of the time, CLS ${cumulativeLayoutShift(run.shifts).toFixed(3)}, ` +
            `${longOnes(run.longFrames).length} long frames over 50 ms`
        : 'n/a',
      'watched',
    );
    // Leaving here keeps the bounded goals below for the faster gestures.
    return;
  }
  report.goal(
    `${where}: the footer waiting < 1 % of the time`,
    figures ? percent(figures.footerWaiting.timeShare) : 'n/a',
    figures ? figures.footerWaiting.timeShare < 0.01 : undefined,
  );
  report.goal(
    `${where}: unbuilt boxes in view < 1 % of moving frames`,
    figures ? percent(figures.unbuilt.movingShare) : 'n/a',
    figures ? figures.unbuilt.movingShare < 0.01 : undefined,
  );
  // Judged on the unrounded time, so 100.3 ms prints as 100 ms and misses the goal.
  report.goal(
    `${where}: unbuilt boxes in view never longer than 100 ms`,
    figures ? `longest ${figures.unbuilt.longestMs.toFixed(0)} ms` : 'n/a',
    figures ? figures.unbuilt.longestMs <= 100 : undefined,
  );
  // Computed from the page's layout shift records, so this goal gets a verdict even when no frames
  // were read. The test is for exactly zero: 0.0004 prints as 0.000 and still misses.
  const cls = cumulativeLayoutShift(run.shifts);
  report.goal(`${where}: CLS 0`, cls.toFixed(3), cls === 0);
}

/** The picture memory of a long feed, in the goals: to be bounded by the lists' decode sizes. */
export function pictureMemoryGoal(report: Report, run: ScrollRun): void {
  // A measured run is passed as watched, with no threshold applied; without a memory dump the
  // verdict is undefined.
  report.goal(
    `${pictureMemoryName(run)}, ${run.gesture.name}, ${networkLabel(run)}: bounded by the decode sizes the lists ask`,
    run.pictures
      ? `image decode cache ${(run.pictures.decodeCache / 1024 / 1024).toFixed(1)} MB, discardable ${(run.pictures.discardable / 1024 / 1024).toFixed(1)} MB`
      : 'n/a',
    run.pictures ? 'watched' : undefined,
  );
}
