import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { findChromium } from '../scripts/chromium_path.mjs';
import type { Site } from './bench_world';
import { benchScripts } from './browser';

export interface LighthouseRun {
  score: number;
  metrics: Record<string, string>;
  lcpElement: string;
  version: string;
  conditions: string;
}

interface LcpDetails {
  items?: { items?: { node?: { nodeLabel?: string; selector?: string; snippet?: string } }[] }[];
}

function lcpElementOf(
  audit: { details?: unknown; errorMessage?: string; explanation?: string } | undefined,
): string {
  for (const table of (audit?.details as LcpDetails | undefined)?.items ?? []) {
    for (const row of table.items ?? []) {
      if (row.node)
        return `${row.node.snippet ?? ''} (${row.node.selector ?? ''}) "${row.node.nodeLabel ?? ''}"`;
    }
  }
  const reason = audit?.errorMessage ?? audit?.explanation ?? 'no details';
  return `not reported by Lighthouse (${reason.slice(0, 120)})`;
}

/**
 * 'simulate' loads the page unthrottled and models slow 4G and 4× CPU from the trace;
 * 'devtools' applies them while the page loads (latency per request, throughput, CPU), so
 * round trips in sequence cost what they cost on the phone.
 */
export type ThrottlingMethod = 'simulate' | 'devtools';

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
export async function lighthouseRun(
  site: Site,
  url: string,
  throttlingMethod: ThrottlingMethod = 'simulate',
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
      lcpElement: lcpElementOf(lhr.audits['largest-contentful-paint-element']),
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
