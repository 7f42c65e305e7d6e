// Measures the reference server: content/list under load with the demo data, 1,000 and
// 100,000 posts, each next to a minimal fastify server answering the same JSON from memory,
// and the bytes the home page downloads on a cold and on a warm start. Prints figures with
// their conditions; asserts nothing.
//
// Every server runs in a child process of its own (this file again, with "--serve"), so that
// the load generator and the server under test never share one event loop.
import { chromium } from '@playwright/test';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/chromium_path.mjs';
import { buildBackend, dataFolderOptions } from '../standalone/backend/app';
import { serve } from '../standalone/serve';
import { addPosts } from './add_posts';

const connections = 50;
const seconds = Number(process.env.BENCH_SECONDS ?? 20);
const listPath = '/circle/v1/api/content/list?offset=0&limit=10';
const seedMediaDir = join(tmpdir(), 'circle-seed-media');

type ServeMessage = { origin: string; posts: number };
/** Lines of the printed report: what was measured, and the figure with its conditions. */
type Report = [string, string][];

/** In the child: the reference backend over a temporary data folder with `posts` posts. */
async function serveReal(dataDir: string, posts: number): Promise<ServeMessage> {
  const backend = buildBackend({ ...dataFolderOptions(dataDir), seedMediaDir });
  if (posts > 0) addPosts(backend.db, posts);
  // As a database at rest: the bulk insert's log folded into the file, not read through.
  backend.db.pragma('wal_checkpoint(TRUNCATE)');
  const published = backend.db.prepare('SELECT COUNT(*) AS n FROM posts WHERE status = 2').get();
  await backend.app.listen({ port: 0, host: '127.0.0.1' });
  return { origin: backend.publicOrigin(), posts: (published as { n: number }).n };
}

/** In the child: the smallest fastify server that answers one JSON text from memory. */
async function serveMemory(body: string): Promise<ServeMessage> {
  const app = Fastify({ logger: false });
  app.get('/circle/v1/api/content/list', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(body),
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { origin: `http://127.0.0.1:${port}`, posts: 0 };
}

async function child(): Promise<void> {
  const [, kind, argument, posts] = process.argv.slice(process.argv.indexOf('--serve'));
  const message =
    kind === 'real' ? await serveReal(argument, Number(posts)) : await serveMemory(argument);
  process.send?.(message);
}

/** Starts a server child and answers its origin; `stop` ends it. */
async function startChild(args: string[]) {
  const server = fork(import.meta.filename, ['--serve', ...args], { stdio: 'inherit' });
  const message = await new Promise<ServeMessage>((resolve, reject) => {
    server.once('message', (value) => resolve(value as ServeMessage));
    server.once('exit', (code) => reject(new Error(`the server child ended with ${code}`)));
  });
  return {
    ...message,
    stop: () =>
      new Promise<void>((resolve) => {
        server.removeAllListeners('exit');
        server.once('exit', () => resolve());
        server.kill('SIGTERM');
      }),
  };
}

async function token(origin: string): Promise<string> {
  const reply = await fetch(`${origin}/dev/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_id: 'u1001' }),
  });
  return ((await reply.json()) as { token: string }).token;
}

interface Load {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  errors: number;
  bytes: number;
}

async function load(origin: string, headers: Record<string, string>): Promise<Load> {
  const result = await autocannon({
    url: `${origin}${listPath}`,
    connections,
    duration: seconds,
    headers,
  });
  return {
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
    bytes: result.throughput.average / Math.max(1, result.requests.average),
  };
}

const describeLoad = (figures: Load) =>
  `${figures.requestsPerSecond.toFixed(0)} requests/s, latency p50 ${figures.p50} ms, p99 ${figures.p99} ms, ` +
  `${figures.errors} errors, ${(figures.bytes / 1024).toFixed(1)} KB a reply`;

/** One data size: the reference server, then the in-memory server with its very reply. */
async function compare(label: string, posts: number, report: Report) {
  const dataDir = mkdtempSync(join(tmpdir(), 'circle-server-bench-'));
  const real = await startChild(['real', dataDir, String(posts)]);
  let realFigures: Load;
  let body: string;
  try {
    const headers = { Authorization: `Bearer ${await token(real.origin)}` };
    body = await (await fetch(`${real.origin}${listPath}`, { headers })).text();
    realFigures = await load(real.origin, headers);
  } finally {
    await real.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const memory = await startChild(['memory', body]);
  let memoryFigures: Load;
  try {
    memoryFigures = await load(memory.origin, {});
  } finally {
    await memory.stop();
  }
  const ratio = memoryFigures.requestsPerSecond / Math.max(1, realFigures.requestsPerSecond);
  report.push([
    `content/list, ${label} (${real.posts} published posts)`,
    describeLoad(realFigures),
  ]);
  report.push(['  in-memory fastify, same JSON', describeLoad(memoryFigures)]);
  report.push(['  in-memory ÷ reference', `${ratio.toFixed(2)}× (goal ≤ 3×)`]);
  return realFigures;
}

/** The bytes a phone downloads for the home page: a first start, then a second one. */
async function homePageBytes(report: Report) {
  const dataDir = mkdtempSync(join(tmpdir(), 'circle-server-bench-home-'));
  const server = await serve({ port: 0, host: '127.0.0.1', dataDir, seedMediaDir });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const page = await context.newPage();
    const client = await context.newCDPSession(page);
    await client.send('Network.enable');
    const kinds = new Map<string, string>();
    const bytes = new Map<string, number>();
    client.on('Network.responseReceived', ({ requestId, type, response }) => {
      const path = new URL(response.url).pathname;
      const kind = path.startsWith('/circle/v1/api/')
        ? 'API'
        : path.startsWith('/tarn/v1/upload/')
          ? 'media'
          : /\.(?:js|css)$/.test(path)
            ? 'code'
            : type === 'Document'
              ? 'pages'
              : 'pictures and other files';
      kinds.set(requestId, kind);
    });
    client.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const kind = kinds.get(requestId) ?? 'pictures and other files';
      bytes.set(kind, (bytes.get(kind) ?? 0) + encodedDataLength);
    });
    const start = async (label: string) => {
      bytes.clear();
      await page.goto(`${server.origin}/?user=u1001`);
      await page.frameLocator('iframe[src$="/module/"]').locator('article').first().waitFor();
      await page.waitForLoadState('networkidle');
      const total = [...bytes.values()].reduce((sum, n) => sum + n, 0);
      const parts = [...bytes.entries()].map(([kind, n]) => `${kind} ${(n / 1024).toFixed(1)} KB`);
      report.push([
        `home page, ${label}`,
        `${(total / 1024).toFixed(1)} KB on the wire (${parts.join(', ')})`,
      ]);
      return bytes.get('code') ?? 0;
    };
    await start('cold start (empty cache)');
    const warmCode = await start('warm start (same browser, second visit)');
    report.push([
      '  code re-downloaded on the warm start',
      `${(warmCode / 1024).toFixed(1)} KB (goal < 5 KB)`,
    ]);
  } finally {
    await browser.close();
    await server.app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  const report: Report = [];
  const conditions =
    `${connections} connections, ${seconds} s each, no pipelining, no Accept-Encoding (replies ` +
    `uncompressed), autocannon in this process and each server in a child process of its own, ` +
    `Node ${process.version}, ${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}, load average ` +
    `${loadavg()[0].toFixed(1)} at the start`;
  report.push(['conditions', conditions]);
  await compare('demo data', 0, report);
  const thousand = await compare('generated', 1000, report);
  const hundredThousand = await compare('generated', 100000, report);
  report.push([
    '100,000 ÷ 1,000 posts, time per request',
    `${(thousand.requestsPerSecond / Math.max(1, hundredThousand.requestsPerSecond)).toFixed(2)}× (goal ≤ 1.5×)`,
  ]);
  await homePageBytes(report);
  report.push([
    'home page conditions',
    'Debian Chromium headless, 375 × 812, demo data, user u1001, until the network is idle; bytes on the wire with headers',
  ]);
  console.log('\nreference server');
  for (const [name, value] of report) console.log(`${name}: ${value}`);
}

if (process.argv.includes('--serve')) {
  child().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
