/*
 * Turns the timings of finished paint runs into report text; it measures nothing itself. Runs
 * arrive grouped by page kind and then by cold or warm cache, and nearly every figure is a median
 * over one such group, with the static page as the yardstick for the module. The main report
 * prints the comparison and its goals first, then hands the same runs on for floors, start path
 * and fetched files. A second entry point sets two builds side by side. Everything goes out
 * through the report passed in, so the order of calls is the order of the printed lines.
 */
import { cpus } from 'node:os';
import { sizeOfServed } from './bundle_size';
import type { Site } from './bench_world';
import { describeThrottling, phone, type Throttling } from './browser';
import type { PageKind, PaintRun, PaintRuns } from './first_paint_bench';
import { shiftSources } from './layout_shift';
import { describeLongFrame, longOnes } from './long_frames';
import type { Report } from './report';
import { describeFloor, floorMs, type FloorStep } from './start_floor';
import { kb, median, ms, percentile, runList } from './stats';

/**
 * These names are also fields of a paint run, which is what lets the code below read a figure as
 * run[key].
 */
type Key = 'text' | 'picture' | 'post';
type Cache = 'cold' | 'warm';

const what: Record<Key, string> = {
  text: "first post's text",
  picture: "first post's first picture",
  post: 'first post complete (text and picture)',
};

/**
 * Rounds to one decimal for display only; verdicts are worked out from the unrounded quotient.
 * 1020 against 500 prints as 2.0× although it is 2.04.
 */
function ratio(module: number, yardstick: number): string {
  return `${(module / yardstick).toFixed(1)}×`;
}

/** "1,234 ms (p25–p75 1,200–1,300, 15 runs)": warm runs are too many to list one by one. */
function spread(values: readonly number[]): string {
  return `${ms(median(values))} (p25–p75 ${ms(percentile(values, 25))}–${ms(percentile(values, 75))}, ${values.length} runs)`;
}

/**
 * Up to six values are listed one by one beside the median; from seven on, the quartiles and the
 * number of runs stand in for them.
 */
function runsOf(values: readonly number[]): string {
  return values.length > 6 ? spread(values) : `${ms(median(values))} (runs ${runList(values)})`;
}

/**
 * Each bound is a multiple of the static page's median under the same cache. Pairs without an
 * entry, such as the cold picture, are still printed but get no verdict.
 */
const goals: { cache: Cache; key: Key; within: number }[] = [
  { cache: 'cold', key: 'text', within: 4 },
  { cache: 'cold', key: 'post', within: 2 },
  { cache: 'warm', key: 'post', within: 1.8 },
];

/** How near the start came to its floor: the goal is within 1.3× of it. */
const floorGoal = 1.3;

/**
 * Picks the steps that have to follow one another before the figure can be reached. The picture
 * needs just the first of the text steps and then its own, while the complete post needs all the
 * text steps and the picture.
 */
function floorSteps(run: PaintRun, key: Key): (FloorStep | undefined)[] {
  if (key === 'text') return run.floor.text;
  if (key === 'picture') return [run.floor.text[0], run.floor.picture];
  return [...run.floor.text, run.floor.picture];
}

/** Gaps of the start path that a lever narrows, as medians of each run's own gap. */
const gaps: [string, string][] = [
  ['"init" handled', 'feed request sent'],
  ['feed answered', 'first text painted'],
  ['first picture received', 'first picture painted'],
];

/**
 * Drops values that are not finite before taking the median, so a run that lacks a step does not
 * spoil the figure: 100, NaN and 300 give the median of 100 and 300. A missing step reads as
 * undefined and is dropped the same way.
 */
function medianOf(runs: readonly PaintRun[], read: (run: PaintRun) => number): number {
  return median(runs.map(read).filter((value) => Number.isFinite(value)));
}

/**
 * Step names and their order come from the first run of each group, and an empty group yields an
 * empty path. Steps whose median is not finite are left out of the chain.
 */
function reportPath(report: Report, runs: Record<PageKind, PaintRuns>): void {
  for (const kind of ['module', 'static'] as const) {
    for (const cache of ['cold', 'warm'] as const) {
      const list = runs[kind][cache];
      const steps = Object.keys(list[0]?.steps ?? {});
      report.line(
        `${kind === 'module' ? 'module' : 'static page'}, ${cache}: the start path (medians from navigation start)`,
        steps
          .map((step) => [step, medianOf(list, (run) => run.steps[step])] as const)
          .filter(([, value]) => Number.isFinite(value))
          .map(([step, value]) => `${step} ${ms(value)}`)
          .join(' → '),
      );
    }
  }
  // Subtracting within each run differs from subtracting medians. With runs going 100 to 150, 200
  // to 210 and 300 to 400, the gaps are 50, 10 and 100, so the median gap is 50, whereas the two
  // medians, 200 and 210, lie only 10 apart. The names in the gaps table must match the step keys
  // exactly, or the difference is NaN.
  for (const cache of ['cold', 'warm'] as const) {
    const list = runs.module[cache];
    report.line(
      `module, ${cache}: gaps (median of each run's own gap)`,
      gaps
        .map(
          ([from, to]) =>
            `${from} → ${to} ${ms(medianOf(list, (run) => run.steps[to] - run.steps[from]))}`,
        )
        .join(', '),
    );
  }
}

function reportFloors(
  report: Report,
  runs: Record<PageKind, PaintRuns>,
  throttling: Throttling,
  at: string,
): void {
  const network = throttling.network;
  // A floor is built from the link's round trip and speed, so without network throttling there is
  // nothing to compute and neither lines nor goals are printed.
  if (!network) return;
  report.note(
    'The floor of each start: the round trips and bytes it needed on this link, one after another (the page, then the files it loads, "init" from the app, the feed, the first picture), ' +
      "each costing the link's round trip plus its bytes at the link's speed; script, layout and paint count nothing. Medians of the runs.",
  );
  for (const cache of ['cold', 'warm'] as const) {
    for (const key of ['text', 'post'] as const) {
      for (const kind of ['module', 'static'] as const) {
        const list = runs[kind][cache];
        // Must come before the medians and before the first run is read for its description below.
        if (list.length === 0) continue;
        const floor = median(list.map((run) => floorMs(floorSteps(run, key), network)));
        const time = median(list.map((run) => run[key]));
        const first = list[0];
        report.line(
          `${kind === 'module' ? 'module' : 'static page'}, ${cache}, ${what[key]}: against its floor`,
          `${ms(time)} = ${(time / floor).toFixed(2)}× the floor of ${ms(floor)} (first run: ${describeFloor(floorSteps(first, key), network)})`,
        );
        // Goals are set for the module alone, on cold text, cold post and warm post; warm text is
        // printed without one. The unrounded quotient decides, so 1.304 shows as 1.30× and still
        // misses a bound of 1.3.
        if (kind === 'module' && (cache === 'cold' || key === 'post'))
          report.goal(
            `${cache} ${what[key]} within ${floorGoal}× its floor, ${at}`,
            `${(time / floor).toFixed(2)}× (${ms(time)} against ${ms(floor)})`,
            time / floor <= floorGoal,
          );
      }
    }
  }
}

export function reportFirstPaint(
  report: Report,
  site: Site,
  runs: Record<PageKind, PaintRuns>,
  settleMs: number,
  throttling: Throttling,
): void {
  // Both counts are read from the module's runs but the note states them for each kind, so the
  // static page is expected to have as many.
  const count = runs.module.cold.length;
  const warmCount = runs.module.warm.length;
  const at = throttling.network ? `at ${throttling.network.latency} ms round trips` : 'on loopback';
  report.heading(`Navigation → first post painted ${at}, served ${site.name}`);
  report.note(
    `Conditions: ${describeThrottling(throttling)}; ${phone.viewport.width} × ${phone.viewport.height} touch phone, ` +
      `DPR ${phone.deviceScaleFactor}; ${count} cold and ${warmCount} warm runs each, module and static page taking turns; ` +
      `cold = fresh profile, warm = a later page of the same profile (${warmCount / Math.max(count, 1)} after each cold one); ` +
      'Element Timing render times from navigation start; medians.',
  );
  // Loads of all four groups are pooled, since the kinds take turns and share the machine's state.
  const loads = [
    ...runs.module.cold,
    ...runs.module.warm,
    ...runs.static.cold,
    ...runs.static.warm,
  ].map((run) => run.load);
  report.note(
    `Machine load as the runs began: 1-min load average ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)} (median ${median(loads).toFixed(1)}) on ${cpus().length} cores.`,
  );
  report.note(
    `Static page: the same first ${site.firstPosts.length} posts from the API as plain HTML with inline CSS and no script, served by the same server; ` +
      "the first post's first picture at high priority, every picture below the first post lazy, every box sized.",
  );
  for (const cache of ['cold', 'warm'] as const) {
    for (const key of ['text', 'picture', 'post'] as const) {
      const module = runs.module[cache].map((run) => run[key]);
      const yardstick = runs.static[cache].map((run) => run[key]);
      report.line(
        `${cache}, ${what[key]}`,
        `module ${ms(median(module))} vs static ${ms(median(yardstick))} = ${ratio(median(module), median(yardstick))} ` +
          `(module ${runsOf(module)}; static ${runsOf(yardstick)})`,
      );
    }
  }
  for (const { cache, key, within } of goals) {
    const times = (kind: PageKind) => median(runs[kind][cache].map((run) => run[key]));
    const value = times('module') / times('static');
    // A quotient that is not finite, as when a median is NaN, is passed as undefined and so
    // reported as not measured instead of not met.
    report.goal(
      `${cache} ${what[key]} ≤ ${within}× the static page, ${at}`,
      `${ratio(times('module'), times('static'))} (${ms(times('module'))} against ${ms(times('static'))})`,
      Number.isFinite(value) ? value <= within : undefined,
    );
  }
  reportFloors(report, runs, throttling, at);

  reportPath(report, runs);
  reportFiles(report, runs.module.cold);
  for (const cache of ['cold', 'warm'] as const) {
    // With no run in the group the time falls back to NaN and the call list to empty, so the line
    // is still printed.
    const run = runs.module[cache][0];
    report.line(
      `module, first ${cache} run: API calls (sent–answered), first post's text at ${ms(run?.text ?? NaN)}`,
      (run?.requests ?? [])
        .map((call) => `${call.name} ${ms(call.start)}–${ms(call.end)}`)
        .join(', '),
    );
  }

  const cls = (kind: PageKind) => runs[kind].cold.map((run) => run.cls);
  // The 0.02 bound is just part of this line's text; it does not go through report.goal, so the
  // closing summary has no entry for it.
  report.line(
    `CLS of the first load (navigation to ${settleMs / 1000} s after the first post painted, cold)`,
    `module median ${median(cls('module')).toFixed(3)}, max ${Math.max(...cls('module')).toFixed(3)} ` +
      `(runs ${cls('module')
        .map((value) => value.toFixed(3))
        .join(', ')}); static ${median(cls('static')).toFixed(3)}; goal ≤ 0.02`,
  );
  report.note(
    'Shifting elements of the module during the first load (cold runs together, largest first):',
  );
  report.list(shiftSources(runs.module.cold.flatMap((run) => run.shifts)));

  const largest = runs.module.cold.map((run) => run.largestPaint);
  // Duplicates are removed by whole text, rounded time included, so one node painted at 812 ms and
  // at 815 ms takes two of the three places.
  report.line(
    'module LCP element (last candidate, cold runs)',
    [
      ...new Set(
        largest.map((paint) =>
          paint
            ? `${paint.node} at ${paint.time.toFixed(0)} ms ${paint.url ? `(${paint.url.slice(0, 60)})` : ''}`
            : 'none',
        ),
      ),
    ]
      .slice(0, 3)
      .join(' | '),
  );
  const first = runs.module.cold[0];
  if (first) {
    report.note(
      `Long animation frames over 50 ms while the module loads (first cold run, ${longOnes(first.longFrames).length} frames):`,
    );
    report.list(longOnes(first.longFrames).map((frame) => describeLongFrame(frame)));
  }
}

function reportFiles(report: Report, cold: readonly PaintRun[]): void {
  const run = cold[0];
  if (!run) return;
  // The start time decides, so a file requested before the post was complete counts even if it
  // finished later. With the post at 1200 ms, files started at 100 and 900 are in and one started
  // at 1500 is out.
  const before = run.scripts.filter((file) => file.start <= run.post);
  const sized = before.map((file) => ({ ...file, size: sizeOfServed(file.name) }));
  // A file whose size cannot be looked up adds 0 to the sum and is listed with 0 gzip, while its
  // sent size still comes from the run.
  const gzip = sized.reduce((sum, file) => sum + (file.size?.gzipBytes ?? 0), 0);
  report.line(
    'JS and CSS fetched before the first post was complete (first cold run)',
    `${kb(gzip)} gzip in ${sized
      .map(
        (file) =>
          `${file.name.split('/').pop()} (${kb(file.size?.gzipBytes ?? 0)} gzip, ${kb(file.transferSize)} sent, ${ms(file.start)}–${ms(file.end)})`,
      )
      .join(', ')}`,
  );
}

/** Two builds measured run by run: this one against the compared one, figure by figure. */
export function reportComparedBuilds(
  report: Report,
  compared: Site,
  runs: PaintRuns,
  module: PaintRuns,
): void {
  // Of the two run sets, runs belongs to the compared build and module to this one; swapping them
  // would flip the sign of every difference.
  report.heading(`This build against ${compared.name}`);
  report.note(
    'Both builds on backends over the same data, taking turns run by run with the static page (the order turning each run); medians.',
  );
  for (const cache of ['cold', 'warm'] as const) {
    for (const key of ['text', 'post'] as const) {
      const here = module[cache].map((run) => run[key]);
      const there = runs[cache].map((run) => run[key]);
      // Negative means this build is faster: 900 against 1000 prints -100 ms.
      report.line(
        `${cache}, ${what[key]}`,
        `this build ${runsOf(here)} vs compared ${runsOf(there)}: ${(median(here) - median(there)).toFixed(0)} ms`,
      );
    }
    const steps = Object.keys(runs[cache][0]?.steps ?? {});
    report.line(
      `compared build, ${cache}: the start path (medians from navigation start)`,
      steps
        .map((step) => [step, medianOf(runs[cache], (run) => run.steps[step])] as const)
        .filter(([, value]) => Number.isFinite(value))
        .map(([step, value]) => `${step} ${ms(value)}`)
        .join(' → '),
    );
  }
}
