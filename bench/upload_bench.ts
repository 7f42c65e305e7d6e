// Measures publishing in headless Chromium against the reference backend: a 60 MiB file sent
// through the module's own tus path (the publish page's video upload) beside one plain HTTP
// PUT of the same file to the same server, the same upload cut off once at half and resumed,
// the memory of the publish page with nine 12-megapixel pictures picked, and the time from
// "发布" to the post shown in the feed for a text post. Prints figures; asserts nothing.
import { chromium, type Browser, type Frame, type Page } from '@playwright/test';
import { createWriteStream, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, Server as HttpServer, ServerResponse } from 'node:http';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { moduleFrame } from '../e2e/host_page';
import { findChromium } from '../scripts/chromium_path.mjs';
import { buildBackend, dataFolderOptions } from '../standalone/backend/app';
import { uploadWriteBuffer } from '../standalone/backend/uploads';
import { registerStaticSite } from '../standalone/static_site';
import { maxChunkSize } from '../src/request/tus_upload';
import { bytesReadBy, cutUpload, picturesMemory } from './publish_trust_bench';

const root = join(import.meta.dirname, '..');
const port = Number(process.env.UPLOAD_BENCH_PORT ?? 18572);
const fileBytes = 60 * 1024 * 1024;
/** Pairs of one tus upload and one plain PUT, after a pair that warms both paths up. */
const pairs = Number(process.env.UPLOAD_BENCH_PAIRS ?? 8);
/** `throughput` stops after the tus ÷ PUT figure. */
const only = process.env.UPLOAD_BENCH_ONLY;
const mib = (bytes: number) => bytes / 1024 / 1024;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return NaN;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const spread = (values: number[]) =>
  `${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}`;

/** The reference backend as `npm start` serves it, plus a plain PUT that writes to disk. */
async function startServer(dataDir: string) {
  const folders = dataFolderOptions(dataDir);
  const backend = buildBackend({
    ...folders,
    seedMediaDir: join(tmpdir(), 'circle-seed-media'),
    logger: false,
  });
  const { app } = backend;
  const sinkDir = join(dataDir, 'put');
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, _payload, done) => done(null));
    // Written to a file like the tus store does, with its buffer, so that both measure the
    // same disk.
    scope.put('/bench/put', async (request) => {
      const { mkdirSync } = await import('node:fs');
      mkdirSync(sinkDir, { recursive: true });
      const sink = createWriteStream(join(sinkDir, `${Date.now()}.bin`), {
        highWaterMark: uploadWriteBuffer,
      });
      await pipeline(request.raw, sink);
      return { ok: true };
    });
  });
  await registerStaticSite(app, {
    prefix: '/module/',
    folder: join(root, 'dist', 'module'),
    frameAncestors: [],
    first: true,
  });
  await registerStaticSite(app, {
    prefix: '/',
    folder: join(root, 'dist', 'host'),
    frameAncestors: [],
    first: false,
  });
  await app.listen({ port, host: '127.0.0.1' });
  return {
    app,
    faults: backend.faults,
    bytesRead: bytesReadBy(app.server),
    patchAnswers: answerTimesOfPatches(app.server),
    origin: `http://127.0.0.1:${port}`,
  };
}

/**
 * For each PATCH, the time from the last byte of its body to the end of its answer: what the
 * server does after the data is in (storing the rest, the finish hook) before the client may
 * go on. Answers the times since the last call, in the order the answers went out.
 */
function answerTimesOfPatches(server: HttpServer): () => number[] {
  let times: number[] = [];
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    if (request.method !== 'PATCH') return;
    let lastByte: number | undefined;
    request.once('end', () => (lastByte = performance.now()));
    response.once('finish', () => {
      if (lastByte !== undefined) times.push(performance.now() - lastByte);
    });
  });
  return () => {
    const taken = times;
    times = [];
    return taken;
  };
}

async function openPublish(page: Page, origin: string): Promise<Frame> {
  await page.goto(`${origin}/?user=u1006`);
  const frame = await moduleFrame(page);
  await frame.locator('article').first().waitFor();
  await frame.getByRole('button', { name: /发动态/ }).click();
  await frame.getByRole('textbox', { name: '动态内容' }).waitFor();
  await frame.getByRole('button', { name: /选择岚镜社/ }).click();
  await frame
    .getByRole('dialog', { name: '选择岚镜社' })
    .getByRole('button', { name: '城市漫步' })
    .click();
  return frame;
}

/** From the creation request to the answer of the last data request, by resource timing. */
const tusTiming = `(() => {
  // Pictures of the feed come from the same path; only the upload's own requests count.
  const entries = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/tarn/v1/upload') && !entry.name.includes('seed-') && !entry.name.includes('.cover.'));
  const start = Math.min(...entries.map((entry) => entry.startTime));
  const end = Math.max(...entries.map((entry) => entry.responseEnd));
  // Each request's own time and the wait before it, in the order they were sent.
  const steps = [...entries].sort((a, b) => a.startTime - b.startTime).map((entry, n, sorted) => ({
    ms: entry.responseEnd - entry.startTime,
    before: n === 0 ? 0 : entry.startTime - sorted[n - 1].responseEnd,
  }));
  return { ms: end - start, requests: entries.length, steps };
})()`;

interface TusTiming {
  ms: number;
  requests: number;
  steps: { ms: number; before: number }[];
}

async function tusUpload(page: Page, origin: string, path: string) {
  const frame = await openPublish(page, origin);
  await frame.evaluate(() => performance.clearResourceTimings());
  await frame.getByRole('button', { name: '视频', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await frame.getByRole('button', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles(path);
  await frame.getByRole('button', { name: '查看视频' }).waitFor();
  const created = page.waitForResponse((reply) => reply.url().endsWith('/content/create'), {
    timeout: 120_000,
  });
  await frame.getByRole('button', { name: '发布' }).click();
  await created;
  return (await frame.evaluate(tusTiming)) as TusTiming;
}

async function plainPut(page: Page, origin: string, path: string): Promise<number> {
  const frame = await openPublish(page, origin);
  await frame.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = 'bench-file';
    document.body.append(input);
  });
  await frame.locator('#bench-file').setInputFiles(path);
  return (await frame.evaluate(`(async () => {
    const file = document.getElementById('bench-file').files[0];
    const start = performance.now();
    const reply = await fetch('/bench/put', { method: 'PUT', body: file });
    await reply.text();
    return performance.now() - start;
  })()`)) as number;
}

/** From the tap on "发布" to the new post visible at the top of the feed. */
const publishToFeed = `(text) => new Promise((resolve) => {
  let tapped;
  document.addEventListener('click', (event) => {
    const button = event.target.closest('button');
    if (!tapped && button && button.textContent === '发布') tapped = performance.now();
  }, true);
  const check = () => {
    const post = document.querySelector('section[aria-label="最新动态"] article');
    if (tapped && post && post.textContent.includes(text) && post.checkVisibility({ visibilityProperty: true })) {
      resolve(performance.now() - tapped);
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

async function textPost(page: Page, origin: string, run: number): Promise<number> {
  const frame = await openPublish(page, origin);
  const text = `测速第${run + 1}条 ${Date.now()}`;
  await frame.getByRole('textbox', { name: '动态内容' }).fill(text);
  const measured = frame.evaluate(`(${publishToFeed})(${JSON.stringify(text)})`);
  await frame.getByRole('button', { name: '发布' }).click();
  return (await measured) as number;
}

type BenchServer = Awaited<ReturnType<typeof startServer>>;
type Report = Record<string, string>;

/** tus against one plain PUT, paired; answers the median tus time. */
async function throughput(browser: Browser, server: BenchServer, file: string, report: Report) {
  const conditions = `${cpus().length} cores, load average ${loadavg()[0].toFixed(1)} at the start`;
  const pairRuns: Pair[] = [];
  let requests = 0;
  const steps: TusTiming['steps'][] = [];
  const lastAnswers: number[] = [];
  const otherAnswers: number[] = [];
  // The first pair warms up both paths (the page's code, the server's handlers, the disk);
  // then each pair swaps which goes first, as whichever runs first in a pair is slower.
  for (let run = -1; run < pairs; run++) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    const tusFirst = run % 2 === 0;
    let tusMs = 0;
    let putMs = 0;
    const sendTus = async () => {
      server.patchAnswers();
      const sent = await tusUpload(page, server.origin, file);
      tusMs = sent.ms;
      requests = sent.requests;
      const answers = server.patchAnswers();
      if (run >= 0) {
        steps.push(sent.steps);
        lastAnswers.push(...answers.slice(-1));
        otherAnswers.push(...answers.slice(0, -1));
      }
    };
    const sendPut = async () => {
      putMs = await plainPut(page, server.origin, file);
    };
    for (const send of tusFirst ? [sendTus, sendPut] : [sendPut, sendTus]) await send();
    await context.close();
    if (run >= 0) pairRuns.push({ tusFirst, tusMs, putMs });
  }
  const ratios = pairRuns.map((pair) => pair.putMs / pair.tusMs);
  const byOrder = (tusFirst: boolean) =>
    pairRuns.filter((pair) => pair.tusFirst === tusFirst).map((pair) => pair.putMs / pair.tusMs);
  const tusMs = median(pairRuns.map((pair) => pair.tusMs));
  const putMs = median(pairRuns.map((pair) => pair.putMs));
  report['conditions'] =
    `${mib(fileBytes)} MiB file, tus chunks of at most ${mib(maxChunkSize)} MiB, ${pairs} pairs after one warm-up pair, order alternating; ${conditions}, ${loadavg()[0].toFixed(1)} at the end`;
  report[`60 MiB through the module’s tus path (median of ${pairs})`] =
    `${tusMs.toFixed(0)} ms, ${(mib(fileBytes) / (tusMs / 1000)).toFixed(0)} MiB/s over ${requests} requests`;
  report[`60 MiB in one plain PUT to the same server (median of ${pairs})`] =
    `${putMs.toFixed(0)} ms, ${(mib(fileBytes) / (putMs / 1000)).toFixed(0)} MiB/s`;
  report['pairs (first of the pair: tus ms / PUT ms = PUT time ÷ tus time)'] = pairRuns
    .map(
      (pair, n) =>
        `${pair.tusFirst ? 'tus' : 'PUT'} ${pair.tusMs.toFixed(0)}/${pair.putMs.toFixed(0)} = ${ratios[n].toFixed(2)}`,
    )
    .join('; ');
  const stepNames = [
    'creation',
    'offset',
    ...Array.from({ length: requests - 2 }, (_, n) => `PATCH ${n + 1}`),
  ];
  report['where the tus time goes (medians: wait before the request + the request)'] = stepNames
    .map((name, n) => {
      const of = steps.filter((run) => run.length === requests).map((run) => run[n]);
      const before = median(of.map((step) => step.before));
      return `${n ? `${before.toFixed(0)} + ` : ''}${name} ${median(of.map((step) => step.ms)).toFixed(0)} ms`;
    })
    .join(', ');
  report['server, last byte of a PATCH → its answer sent (medians)'] =
    `${median(otherAnswers).toFixed(1)} ms for a PATCH in the middle, ${median(lastAnswers).toFixed(1)} ms for the one that finishes the upload`;
  report['tus throughput ÷ plain PUT throughput, paired'] =
    `median ${median(ratios).toFixed(2)}, spread ${spread(ratios)} (goal ≥ 0.8 on loopback); tus first ${median(byOrder(true)).toFixed(2)}, PUT first ${median(byOrder(false)).toFixed(2)}`;
  return tusMs;
}

/** The upload cut off and resumed, the memory of picked pictures, and a text post's way. */
async function underStrain(
  browser: Browser,
  server: BenchServer,
  file: string,
  tusMs: number,
  report: Report,
) {
  const cuts = [];
  for (let run = 0; run < 3; run++) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    cuts.push(
      await cutUpload(
        () => tusUpload(page, server.origin, file),
        server.faults,
        server.bytesRead,
        fileBytes / 2,
      ),
    );
    await context.close();
  }
  const cutMs = median(cuts.map((cut) => cut.ms));
  const readRatio = median(cuts.map((cut) => cut.bytesRead / fileBytes));
  report['60 MiB cut off once at 30 MiB, resumed from the server offset (median of 3)'] =
    `${cutMs.toFixed(0)} ms = ${(cutMs / tusMs).toFixed(2)} × the uninterrupted upload (the client waits 1 s before trying again); runs ${cuts.map((cut) => cut.ms.toFixed(0)).join(', ')}`;
  report['bytes the server read during it ÷ file size'] =
    `${readRatio.toFixed(3)} (goal ≤ 1.1; requests and their headers included); runs ${cuts.map((cut) => (cut.bytesRead / fileBytes).toFixed(3)).join(', ')}`;

  const memory = await picturesMemory(browser, (page) => openPublish(page, server.origin));
  report[
    'nine 4000 × 3000 pictures picked on the publish page (resident memory, all browser processes)'
  ] =
    `peak ${memory.peakAboveMiB.toFixed(0)} MiB above the page's ${memory.baselineMiB.toFixed(0)} MiB (renderer ${memory.rendererPeakAboveMiB.toFixed(0)} MiB), ${memory.settledAboveMiB.toFixed(0)} MiB kept after the grid drew and a garbage collection; picked and drawn in ${memory.pickMs} ms`;

  const posted: number[] = [];
  for (let run = 0; run < 5; run++) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    posted.push(await textPost(await context.newPage(), server.origin, run));
    await context.close();
  }
  report['"发布" → the text post shown in the feed (median of 5)'] =
    `${median(posted).toFixed(0)} ms; runs ${posted.map((ms) => ms.toFixed(0)).join(', ')}`;
}

interface Pair {
  tusFirst: boolean;
  tusMs: number;
  putMs: number;
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'circle-upload-bench-'));
  const server = await startServer(dataDir);
  const file = join(dataDir, 'sixty.mp4');
  writeFileSync(file, Buffer.alloc(fileBytes, 7));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      // The video button asks for the camera and microphone first.
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
  const report: Report = {};
  try {
    const tusMs = await throughput(browser, server, file, report);
    if (only !== 'throughput') await underStrain(browser, server, file, tusMs, report);
  } finally {
    await browser.close();
    await server.app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log('\npublishing, headless Chromium, loopback');
  for (const [name, value] of Object.entries(report)) console.log(`  ${name}: ${value}`);
}

await main();
