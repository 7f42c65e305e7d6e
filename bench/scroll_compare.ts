// Two or more builds of the module side by side through the same fling, runs interleaved
// (A B A B …), each build on a backend of its own over the same data, so that the machine's changing load
// falls on every build alike. Usage:
//   npx tsx bench/scroll_compare.ts <name>=<built module folder> <name>=<folder> …
// BENCH_RUNS rounds (3), BENCH_GESTURE person, fast, faster or a list of them (all three),
// BENCH_NETWORK=4g on slow 4G, BENCH_PORT the first port, BENCH_DETAIL=1 the long frames of
// each run.
import { cpus } from 'node:os';
import { resolve } from 'node:path';
import { type Build, startWorld } from './bench_world';
import { launchBrowser, mobileThrottling } from './browser';
import { cumulativeLayoutShift, shiftSources } from './layout_shift';
import { builtFolders, describeLongFrame, longOnes, summariseLongFrames } from './long_frames';
import { Report } from './report';
import { fastFling, fasterFling, fling, type Gesture, scrollRun } from './scroll_bench';
import { describeGesture, pictureMemory, viewLines } from './scroll_report';
import { percentile } from './stats';

const basePort = Number(process.env.BENCH_PORT ?? 18571);
const posts = Number(process.env.BENCH_POSTS ?? 1000);
const rounds = Number(process.env.BENCH_RUNS ?? 3);
const cpu = 4;
const byName: Record<string, Gesture> = { person: fling, fast: fastFling, faster: fasterFling };
const gestures: Gesture[] = process.env.BENCH_GESTURE
  ? process.env.BENCH_GESTURE.split(',').map((name) => {
      const gesture = byName[name];
      if (!gesture) throw new Error(`BENCH_GESTURE names ${Object.keys(byName).join(', ')}`);
      return gesture;
    })
  : [fling, fastFling, fasterFling];
// BENCH_NETWORK=4g: the flings on the first-paint section's slow 4G instead of loopback.
const network = process.env.BENCH_NETWORK === '4g' ? mobileThrottling.network : undefined;

/**
 * Splits each argument at its first `=`, so `old=out/a=b` gives the name `old` and the folder
 * `out/a=b`, made absolute from the working directory. `at <= 0` refuses both a missing `=` (-1)
 * and an empty name (0).
 */
function buildsFromArguments(): Build[] {
  const builds = process.argv.slice(2).map((argument) => {
    const at = argument.indexOf('=');
    if (at <= 0) throw new Error(`expected name=folder, got ${argument}`);
    return { name: argument.slice(0, at), folder: resolve(argument.slice(at + 1)) };
  });
  if (builds.length === 0) throw new Error('name at least one built module folder');
  return builds;
}

async function main() {
  const builds = buildsFromArguments();
  builtFolders.push(...builds.map((build) => build.folder));
  const report = new Report();
  console.log(
    `Fling comparison: ${builds.map((build) => `${build.name} = ${build.folder}`).join(', ')}; ` +
      `${rounds} rounds interleaved, ${process.arch}, ${cpus().length} cores, Node ${process.version}.`,
  );
  const world = await startWorld(basePort, posts, builds);
  const browser = await launchBrowser();
  try {
    report.note(`Chromium ${browser.version()}, ${world.total} published posts, ${cpu}× CPU.`);
    for (const gesture of gestures) {
      report.heading(
        `Whole newest feed, ${describeGesture(gesture)}, ${network ? 'slow 4G' : 'loopback network'}`,
      );
      for (let round = 1; round <= rounds; round++) {
        for (const [index, site] of world.builds.entries()) {
          const run = await scrollRun(browser, site, world.total, cpu, gesture, network);
          const long = longOnes(run.longFrames);
          report.note(
            `round ${round}, ${builds[index].name}: ${run.reachedEnd ? 'reached the end' : 'did NOT reach the end'}, ` +
              `${run.postsInList} posts, ${run.flings} flings in ${run.seconds.toFixed(0)} s; machine load ${run.load}`,
          );
          for (const [name, value] of viewLines(run, world.total)) report.line(`  ${name}`, value);
          report.line(
            '  frames, long frames, CLS',
            `frame p95 ${percentile(run.frames, 95).toFixed(1)} ms; ${long.length} long animation frames over 50 ms` +
              ` (longest ${long.length ? Math.max(...long.map((frame) => frame.duration)).toFixed(0) : 0} ms); ` +
              `CLS ${cumulativeLayoutShift(run.shifts).toFixed(3)} (${run.shifts.length} shifts)`,
          );
          report.line(`  picture memory after ${run.postsInList} posts`, pictureMemory(run));
          if (process.env.BENCH_DETAIL) {
            report.list(summariseLongFrames(long));
            report.list(shiftSources(run.shifts, 4));
            const since = run.longFrames[0]?.startTime ?? 0;
            report.list(
              [...long]
                .sort((a, b) => b.duration - a.duration)
                .slice(0, 8)
                .map((frame) => describeLongFrame(frame, since)),
            );
          }
        }
      }
    }
  } finally {
    await browser.close();
    await world.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
