// Measures the home page in headless Chromium against the reference backend: bundle size,
// time from "init" to the first post painted, scrolling 1,000 posts under 4× CPU throttling,
// and how often one picture address is downloaded. Prints figures; asserts nothing.
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { moduleFrame } from '../e2e/host_page';
import { findChromium } from '../scripts/chromium_path.mjs';
import { serve } from '../standalone/serve';
import { addPosts } from './add_posts';

const root = join(import.meta.dirname, '..');
const port = Number(process.env.BENCH_PORT ?? 18571);
const posts = Number(process.env.BENCH_POSTS ?? 1000);

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

function initialBundle(): { files: string[]; gzipBytes: number } {
  const folder = join(root, 'dist', 'module');
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map(
    (match) => match[1],
  );
  const gzipBytes = files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(folder, file)), { level: 9 }).length,
    0,
  );
  return { files, gzipBytes };
}

async function timeToFirstPost(page: Page, origin: string): Promise<number> {
  await page.goto(`${origin}/?user=u1001`);
  const frame = await moduleFrame(page);
  await frame.locator('article').first().waitFor();
  // Sent as text, like the scroll measurement below.
  return (await frame.evaluate(firstPostMeasurement)) as number;
}

/** When the first post was painted, counted from the host's "init". */
const firstPostMeasurement = `new Promise((resolve) => {
  const init = performance.getEntriesByName('circle:init')[0].startTime;
  new PerformanceObserver((list) => {
    const painted = Math.min(...list.getEntries().map((entry) => entry.renderTime || entry.loadTime));
    resolve(painted - init);
  }).observe({ type: 'element', buffered: true });
})`;

/** Scrolls the feed a frame at a time for 6 seconds and records what each frame cost. */
const scrollMeasurement = `(async () => {
  const scroller = document.querySelector('[data-testid="home-scroll"]');
  scroller.scrollTop = 0;
  const longFrames = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longFrames.push(entry.duration);
  });
  try {
    observer.observe({ type: 'long-animation-frame', buffered: false });
  } catch (error) {
    // Long-animation-frame timing is missing in this browser.
  }
  const frames = [];
  let last = performance.now();
  const end = last + 6000;
  await new Promise((resolve) => {
    const step = (now) => {
      frames.push(now - last);
      last = now;
      scroller.scrollTop += 12;
      if (now < end && scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
  observer.disconnect();
  return {
    frames: frames.slice(1),
    longFrames,
    heap: performance.memory ? performance.memory.usedJSHeapSize : NaN,
    nodes: document.getElementsByTagName('*').length,
    loafSupported: PerformanceObserver.supportedEntryTypes.includes('long-animation-frame'),
  };
})()`;

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'circle-bench-'));
  const server = await serve({
    port,
    host: '127.0.0.1',
    dataDir,
    seedMediaDir: join(tmpdir(), 'circle-seed-media'),
    reset: true,
  });
  const total = addPosts(server.db, posts);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--enable-precise-memory-info',
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    hasTouch: true,
  });
  const report: Record<string, string> = {};
  try {
    const bundle = initialBundle();
    report['initial JS + CSS of the home page (gzip)'] =
      `${bundle.gzipBytes} bytes (${(bundle.gzipBytes / 1024).toFixed(1)} KB; goal ≤ 130 KB) in ${bundle.files.join(', ')}`;

    const runs: number[] = [];
    for (let run = 0; run < 5; run++) {
      const page = await context.newPage();
      runs.push(await timeToFirstPost(page, server.origin));
      await page.close();
    }
    const median = percentile(runs, 50);
    report['"init" → first post painted (median of 5)'] =
      `${median.toFixed(0)} ms; less the 500 ms start delay: ${(median - 500).toFixed(0)} ms (goal ≤ 100 ms; ` +
      `the account refresh after "init" reloads at once, so the figure can be below the delay); runs ${runs.map((r) => r.toFixed(0)).join(', ')}`;

    // A fresh context: the first-post runs above filled the picture cache of theirs.
    const scrollContext = await browser.newContext({
      viewport: { width: 1280, height: 900 },
      hasTouch: true,
    });
    const page = await scrollContext.newPage();
    const downloads = new Map<string, number>();
    page.on('request', (request) => {
      const url = request.url().split('?')[0];
      if (url.includes('/tarn/v1/upload/seed-photo-'))
        downloads.set(url, (downloads.get(url) ?? 0) + 1);
    });
    await page.goto(`${server.origin}/?user=u1001`);
    const frame = await moduleFrame(page);
    await frame.locator('article').first().waitFor();
    const started = Date.now();
    for (let round = 0; round < 400; round++) {
      const count = Number(
        await frame.locator('[aria-label="最新动态"]').getAttribute('data-posts'),
      );
      if (count >= Math.min(total, posts)) break;
      await frame
        .getByTestId('home-scroll')
        .evaluate((element) => (element.scrollTop = element.scrollHeight));
      await page.waitForTimeout(250);
    }
    const loaded = Number(
      await frame.locator('[aria-label="最新动态"]').getAttribute('data-posts'),
    );
    report['posts loaded through load-more'] =
      `${loaded} of ${total} in ${((Date.now() - started) / 1000).toFixed(0)} s`;

    const cdp = await scrollContext.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Sent as text: the page runs it as written, without the helpers tsx adds to functions.
    type Scrolling = {
      frames: number[];
      longFrames: number[];
      heap: number;
      nodes: number;
      loafSupported: boolean;
    };
    // Three passes from the top: one pass varies too much from run to run to stand alone.
    const passes: Scrolling[] = [];
    for (let pass = 0; pass < 3; pass++)
      passes.push((await frame.evaluate(scrollMeasurement)) as Scrolling);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const scrolling: Scrolling = {
      ...passes[passes.length - 1],
      frames: passes.flatMap((item) => item.frames),
      longFrames: passes.flatMap((item) => item.longFrames),
    };
    const frames = scrolling.frames;
    const passP95 = passes.map((item) => percentile(item.frames, 95).toFixed(1)).join(', ');
    report['scrolling under 4× CPU throttling: frame time'] =
      `p50 ${percentile(frames, 50).toFixed(1)} ms, p95 ${percentile(frames, 95).toFixed(1)} ms (passes: ${passP95}), ` +
      `max ${Math.max(...frames).toFixed(1)} ms over ${frames.length} frames (goal p95 ≤ 16.7 ms)`;
    report['long animation frames over 50 ms'] = scrolling.loafSupported
      ? `${scrolling.longFrames.filter((d) => d > 50).length} (longest ${scrolling.longFrames.length ? Math.max(...scrolling.longFrames).toFixed(0) : 0} ms; goal none)`
      : 'not measured: this browser reports no long animation frames';
    report['JS heap of the module page'] =
      `${(scrolling.heap / 1024 / 1024).toFixed(1)} MB (goal ≤ 30 MB)`;
    report['DOM nodes of the module page'] = String(scrolling.nodes);

    const counts = [...downloads.values()];
    report['downloads of one picture address shown in several posts'] =
      `at most ${Math.max(0, ...counts)} per address over ${downloads.size} addresses (goal 1)`;
  } finally {
    await browser.close();
    await server.app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(
    'Conditions: headless Chromium, 1280 × 900 host page with the 375 × 812 phone, reference backend on loopback,',
  );
  console.log(
    `            ${posts} published posts, built module (npm run build), machine: ${process.arch}, Node ${process.version}`,
  );
  for (const [name, value] of Object.entries(report)) console.log(`${name}: ${value}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
