import { sizeOfServed } from './bundle_size';
import type { Site } from './bench_world';
import { describeThrottling, mobileThrottling, phone } from './browser';
import type { PageKind, PaintRun, PaintRuns } from './first_paint_bench';
import { shiftSources } from './layout_shift';
import { describeLongFrame, longOnes } from './long_frames';
import type { Report } from './report';
import { kb, median, ms, runList } from './stats';

type Key = 'text' | 'picture' | 'post';

const what: Record<Key, string> = {
  text: "first post's text",
  picture: "first post's first picture",
  post: 'first post complete (text and picture)',
};

function ratio(module: number, yardstick: number): string {
  return `${(module / yardstick).toFixed(1)}×`;
}

export function reportFirstPaint(
  report: Report,
  site: Site,
  runs: Record<PageKind, PaintRuns>,
  settleMs: number,
): void {
  const count = runs.module.cold.length;
  report.heading(`Navigation → first post painted, served ${site.name}`);
  report.note(
    `Conditions: ${describeThrottling(mobileThrottling)}; ${phone.viewport.width} × ${phone.viewport.height} touch phone, ` +
      `DPR ${phone.deviceScaleFactor}; median of ${count} runs each, module and static page taking turns; ` +
      'cold = fresh profile, warm = second page of the same profile; Element Timing render times from navigation start.',
  );
  report.note(
    `Static page: the same first ${site.firstPosts.length} posts from the API as plain HTML with inline CSS and no script, served by the same server.`,
  );
  for (const cache of ['cold', 'warm'] as const) {
    for (const key of ['text', 'picture', 'post'] as const) {
      const module = runs.module[cache].map((run) => run[key]);
      const yardstick = runs.static[cache].map((run) => run[key]);
      report.line(
        `${cache}, ${what[key]}`,
        `module ${ms(median(module))} vs static ${ms(median(yardstick))} = ${ratio(median(module), median(yardstick))} ` +
          `(module runs ${runList(module)}; static ${runList(yardstick)})`,
      );
    }
  }
  report.line(
    'goal',
    `cold within 3×, warm within 2× of the static page (first post complete: cold ${ratio(
      median(runs.module.cold.map((run) => run.post)),
      median(runs.static.cold.map((run) => run.post)),
    )}, warm ${ratio(
      median(runs.module.warm.map((run) => run.post)),
      median(runs.static.warm.map((run) => run.post)),
    )})`,
  );

  for (const cache of ['cold', 'warm'] as const) {
    const steps = Object.keys(runs.module[cache][0]?.steps ?? {});
    report.line(
      `module, ${cache}: where the time goes (medians from navigation start)`,
      steps
        .map((step) => `${step} ${ms(median(runs.module[cache].map((run) => run.steps[step])))}`)
        .join(' → '),
    );
  }
  reportFiles(report, runs.module.cold);
  for (const cache of ['cold', 'warm'] as const) {
    const run = runs.module[cache][0];
    report.line(
      `module, first ${cache} run: API calls (sent–answered), first post's text at ${ms(run?.text ?? NaN)}`,
      (run?.requests ?? [])
        .map((call) => `${call.name} ${ms(call.start)}–${ms(call.end)}`)
        .join(', '),
    );
  }

  const cls = (kind: PageKind) => runs[kind].cold.map((run) => run.cls);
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
  const before = run.scripts.filter((file) => file.start <= run.post);
  const sized = before.map((file) => ({ ...file, size: sizeOfServed(file.name) }));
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
