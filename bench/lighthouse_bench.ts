import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { findChromium } from '../scripts/chromium_path.mjs';
import { type BenchWorld, type Site, staticPath } from './bench_world';
import { benchScripts } from './browser';
import type { Report } from './report';

interface LighthouseRun {
  score: number;
  metrics: Record<string, string>;
  lcpElement: string;
  /** Where the LCP time went (first byte, load delay, load time, render delay), when reported. */
  lcpPhases: string;
  version: string;
  conditions: string;
}

interface LcpDetails {
  items?: {
    items?: {
      node?: { nodeLabel?: string; selector?: string; snippet?: string };
      phase?: string;
      timing?: number;
    }[];
  }[];
}

interface TraceEvent {
  name: string;
  ts: number;
  args?: { data?: Record<string, unknown> };
}

/**
 * The LCP element as Chromium names it in the trace. Lighthouse 12.2's own audit of it fails
 * on this Chromium in every run, on the static page too (its layout-shift gatherer reads a
 * trace field that Chromium no longer writes), so the bench reads the last candidate itself.
 */
function lcpFromTrace(events: readonly TraceEvent[]): string {
  const candidates = events.filter((event) => event.name === 'largestContentfulPaint::Candidate');
  const last = candidates.at(-1);
  const data = last?.args?.data;
  if (!last || !data) return 'no candidate in the trace';
  const navigation = events.find(
    (event) =>
      event.name === 'navigationStart' && event.args?.data?.navigationId === data.navigationId,
  )?.ts;
  // Image candidates carry the picture's address and box in an event of their own.
  const image = events.find(
    (event) =>
      event.name === 'LargestImagePaint::Candidate' &&
      event.ts === last.ts &&
      event.args?.data?.DOMNodeId === data.nodeId,
  )?.args?.data;
  const at =
    navigation === undefined ? '' : ` observed at ${Math.round((last.ts - navigation) / 1000)} ms`;
  const box = image ? `, ${String(image.frame_width)} × ${String(image.frame_height)} px` : '';
  const url =
    typeof image?.imageUrl === 'string'
      ? `, ${image.imageUrl.replace(/^blob:.*/, 'a blob: address')}`
      : '';
  return `${String(data.nodeName)} (${String(data.type)}, ${String(data.size)} px²${box}${url})${at}, from the trace`;
}

function lcpPhasesOf(audit: { details?: unknown } | undefined): string {
  const phases = [];
  for (const table of (audit?.details as LcpDetails | undefined)?.items ?? [])
    for (const row of table.items ?? [])
      if (row.phase !== undefined && row.timing !== undefined)
        phases.push(`${row.phase} ${Math.round(row.timing)} ms`);
  return phases.length > 0 ? `; LCP phases: ${phases.join(', ')}` : '';
}

function lcpElementOf(audit: { details?: unknown } | undefined): string | undefined {
  for (const table of (audit?.details as LcpDetails | undefined)?.items ?? []) {
    for (const row of table.items ?? []) {
      if (row.node)
        return `${row.node.snippet ?? ''} (${row.node.selector ?? ''}) "${row.node.nodeLabel ?? ''}"`;
    }
  }
  return undefined;
}

/**
 * 'simulate' loads the page unthrottled and models slow 4G and 4× CPU from the trace;
 * 'devtools' applies them while the page loads (latency per request, throughput, CPU), so
 * round trips in sequence cost what they cost on the phone.
 */
type ThrottlingMethod = 'simulate' | 'devtools';

interface AppliedThrottling {
  rttMs?: number;
  throughputKbps?: number;
  requestLatencyMs?: number;
  downloadThroughputKbps?: number;
  uploadThroughputKbps?: number;
  cpuSlowdownMultiplier?: number;
}

function describeLighthouseThrottling(method: string, throttling: AppliedThrottling): string {
  const cpu = `${throttling.cpuSlowdownMultiplier}× CPU`;
  if (method === 'devtools')
    return (
      `devtools (applied) throttling: ${throttling.requestLatencyMs} ms request latency, ` +
      `${((throttling.downloadThroughputKbps ?? 0) / 1024).toFixed(1)} Mbit/s down, ` +
      `${((throttling.uploadThroughputKbps ?? 0) / 1024).toFixed(2)} Mbit/s up, ${cpu}`
    );
  return (
    `${method} throttling: ${throttling.rttMs} ms RTT, ` +
    `${((throttling.throughputKbps ?? 0) / 1024).toFixed(1)} Mbit/s, ${cpu}`
  );
}

/**
 * Lighthouse's mobile audit of one page, with its default slow 4G and 4× CPU, simulated or
 * applied. The page gets the bench scripts first, so the module finds the bench host's bridge
 * and "init".
 */
async function lighthouseRun(
  site: Site,
  url: string,
  throttlingMethod: ThrottlingMethod = 'simulate',
  /** Where the whole JSON report goes, for the audits the summary leaves out. */
  reportFile?: string,
): Promise<LighthouseRun> {
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      // Chromium refuses its sandbox to root, as in CI containers; Playwright does the same.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const page = await browser.newPage();
    await page.evaluateOnNewDocument(benchScripts(site));
    const result = await lighthouse(
      url,
      { output: 'json', logLevel: 'error', onlyCategories: ['performance'], throttlingMethod },
      undefined,
      page,
    );
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (reportFile) writeFileSync(reportFile, JSON.stringify(lhr));
    const audit = (id: string) => lhr.audits[id]?.displayValue ?? 'n/a';
    const settings = lhr.configSettings;
    const throttling = settings.throttling;
    return {
      score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
      metrics: {
        FCP: audit('first-contentful-paint'),
        LCP: audit('largest-contentful-paint'),
        TBT: audit('total-blocking-time'),
        CLS: audit('cumulative-layout-shift'),
        'Speed Index': audit('speed-index'),
      },
      lcpElement:
        lcpElementOf(lhr.audits['largest-contentful-paint-element']) ??
        lcpFromTrace(result.artifacts.Trace.traceEvents as TraceEvent[]),
      lcpPhases: lcpPhasesOf(lhr.audits['largest-contentful-paint-element']),
      version: lhr.lighthouseVersion,
      conditions:
        `${settings.formFactor}, ${settings.screenEmulation.width} × ${settings.screenEmulation.height}, ` +
        `${describeLighthouseThrottling(settings.throttlingMethod, throttling)}; ` +
        `${lhr.environment.hostUserAgent.match(/Chrome\/[\d.]+/)?.[0] ?? 'Chromium'}`,
    };
  } finally {
    await browser.close();
  }
}

const scoreGoal = 97;

function medianRun(audits: readonly LighthouseRun[]): LighthouseRun {
  const byScore = [...audits].sort((a, b) => a.score - b.score);
  return byScore[Math.floor(byScore.length / 2)];
}

function runFigures(run: LighthouseRun): string {
  return Object.entries(run.metrics)
    .map(([metric, value]) => `${metric} ${value}`)
    .join(', ');
}

interface Audited {
  name: string;
  site: Site;
  path: string;
  audits: LighthouseRun[];
}

/**
 * The module as served, the static page and any compared build, each audited `runs` times per
 * throttling method. Pages take turns run by run, the order turning each run, so that the
 * machine's load falls on all of them alike. `BENCH_LIGHTHOUSE_DIR` keeps every JSON report.
 */
export async function reportLighthouse(
  report: Report,
  world: BenchWorld,
  runs: number,
): Promise<void> {
  const reportDir = process.env.BENCH_LIGHTHOUSE_DIR;
  if (reportDir) mkdirSync(reportDir, { recursive: true });
  report.heading(`Lighthouse mobile with the bench host`);
  for (const method of ['simulate', 'devtools'] as const) {
    const pages: Audited[] = [
      { name: 'module, as served', site: world.asServed, path: '/module/', audits: [] },
      { name: 'static page', site: world.asServed, path: staticPath, audits: [] },
      ...world.builds.map((site) => ({
        name: `module, ${site.name}`,
        site,
        path: '/module/',
        audits: [],
      })),
    ];
    for (let run = 0; run < runs; run++) {
      const order = run % 2 === 0 ? pages : [...pages].reverse();
      for (const page of order) {
        const file = reportDir
          ? join(reportDir, `${method}-${pages.indexOf(page)}-run${run}.json`)
          : undefined;
        page.audits.push(
          await lighthouseRun(page.site, `${page.site.origin}${page.path}`, method, file),
        );
      }
    }
    for (const page of pages) {
      const audit = medianRun(page.audits);
      const goal = page.path === staticPath ? '' : `; goal ≥ ${scoreGoal} in every run`;
      report.line(
        `${page.name}, ${method === 'simulate' ? 'simulated' : 'applied'} throttling: performance score ${audit.score}, median of ${page.audits.length} (runs ${page.audits.map((run) => run.score).join(', ')}${goal})`,
        `${runFigures(audit)}; LCP element: ${audit.lcpElement}${audit.lcpPhases}`,
      );
      if (world.builds.length > 0)
        report.note(`  every run: ${page.audits.map(runFigures).join(' | ')}`);
      report.note(`  the median run's figures; Lighthouse ${audit.version}, ${audit.conditions}`);
      if (page.path !== staticPath) {
        const least = Math.min(...page.audits.map((run) => run.score));
        report.goal(
          `Lighthouse mobile ≥ ${scoreGoal} in every run, ${page.name}, ${method === 'simulate' ? 'simulated' : 'applied'} throttling`,
          `least ${least} (runs ${page.audits.map((run) => run.score).join(', ')})`,
          Number.isFinite(least) ? least >= scoreGoal : undefined,
        );
      }
    }
  }
  report.note(
    "The LCP element and its phases come from Lighthouse's LCP-element audit; where that audit fails, the element is named from the trace's last LCP candidate (with simulated throttling the trace is of the unthrottled load, so its time is not the LCP figure).",
  );
}
