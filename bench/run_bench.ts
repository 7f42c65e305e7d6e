// Measures the module the way an app runs it: /module/ as the top-level page of a phone-sized
// browser, with the bench host's Android-style bridge sending "init". Prints every figure with
// its conditions; nothing here passes or fails.
import { cpus } from 'node:os';
import { firstFiles } from './bundle_size';
import { startWorld } from './bench_world';
import { launchBrowser, lighthouseAppliedThrottling, mobileThrottling } from './browser';
import { firstPaintRuns } from './first_paint_bench';
import { reportLighthouse } from './lighthouse_bench';
import { reportComparedBuilds, reportFirstPaint } from './paint_report';
import { Report } from './report';
import { flingGoals, pictureMemoryGoal, reportScroll } from './scroll_report';
import { fastFling, fasterFling, fling, scrollRun } from './scroll_bench';
import { kb } from './stats';

const basePort = Number(process.env.BENCH_PORT ?? 18571);
const posts = Number(process.env.BENCH_POSTS ?? 1000);
const runs = Number(process.env.BENCH_RUNS ?? 5);
// Warm opens are cheap beside cold ones, and the warm yardstick needs many to hold still.
const warmPerCold = Number(process.env.BENCH_WARM_RUNS ?? 3);
const settleMs = 3000;
const warmSettleMs = 1000;
const scrollCpu = 4;
const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
// "paint,paint-slow,scroll,scroll-4g,lighthouse" (the default: all) picks sections while one
// lever is being tried.
const only = new Set(
  (process.env.BENCH_ONLY ?? 'paint,paint-slow,scroll,scroll-4g,lighthouse').split(','),
);
// Another build's dist/module (copied aside before a change), measured run by run beside this one.
const comparedModuleDir = process.env.BENCH_COMPARE;
const extraBuilds = comparedModuleDir
  ? [{ name: `the build in ${comparedModuleDir}`, folder: comparedModuleDir }]
  : [];

async function main() {
  const report = new Report();
  console.log(
    `Circle module benchmark: built module (npm run build), reference backend on loopback, ` +
      `${process.arch}, ${cpus().length} cores, Node ${process.version}. Figures vary with the machine's load.`,
  );

  report.heading('First JavaScript and CSS of the home page');
  const files = firstFiles();
  const gzip = files.reduce((sum, file) => sum + file.gzipBytes, 0);
  report.line(
    'loaded by index.html (gzip -9)',
    `${kb(gzip)} in ${files.map((file) => `${file.file} ${kb(file.gzipBytes)} (${kb(file.bytes)} raw)`).join(', ')}`,
  );
  report.goal('first JS + CSS ≤ 50 KB gzip', kb(gzip), gzip <= 50 * 1024);

  const world = await startWorld(basePort, posts, extraBuilds);
  const browser = await launchBrowser();
  const [compared] = world.builds;
  try {
    report.note(`Chromium ${browser.version()}, ${world.total} published posts.`);
    const throttlings = [
      ...(only.has('paint') ? [mobileThrottling] : []),
      ...(only.has('paint-slow') ? [lighthouseAppliedThrottling] : []),
    ];
    for (const throttling of throttlings) {
      const paint = await firstPaintRuns(
        browser,
        world.asServed,
        { throttling, runs, warmPerCold, settleMs, warmSettleMs },
        compared,
      );
      reportFirstPaint(report, world.asServed, paint, settleMs, throttling);
      if (compared && paint.compared)
        reportComparedBuilds(report, compared, paint.compared, paint.module);
    }

    const networks = [
      ...(only.has('scroll') ? [undefined] : []),
      ...(only.has('scroll-4g') ? [mobileThrottling.network] : []),
    ];
    for (const network of networks)
      for (const gesture of [fling, fastFling, fasterFling]) {
        const run = await scrollRun(
          browser,
          world.asServed,
          world.total,
          scrollCpu,
          gesture,
          network,
        );
        reportScroll(report, run, world.total, scrollCpu);
        flingGoals(report, run, world.total);
        if (gesture === fling) pictureMemoryGoal(report, run);
      }

    if (only.has('lighthouse')) await reportLighthouse(report, world, lighthouseRuns);
    report.summary();
  } finally {
    await browser.close();
    await world.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
