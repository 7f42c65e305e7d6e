// Measures the reference server: content/list (the newest feed and a circle's), content/followed,
// circle/detail and content/detail, each over varied requests (the seven demo users, random
// pages across every feed's whole range, random circles and posts) with the Accept-Encoding of
// a WebView while likes are written, at the demo data, 1,000 and 100,000 posts, with the read
// cache on and off, each next to a minimal fastify server answering the same requests with the
// same replies from memory, compressed once; then what compressing a page costs at each level,
// and the bytes the home page downloads on a cold and on a warm start. Prints figures with
// their conditions; asserts nothing.
//
// Ports: BENCH_PORT (18571) for the in-memory server, the next two for the reference server
// with its cache on and off, and the third for the home page's server. BENCH_SERVER_COMPARE
// names another checkout (a copy of the code before a change) whose reference server is then
// measured too, request run by request run beside this one, on the two ports after those.
import { chromium } from '@playwright/test';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  brotliCompressSync,
  constants as zlibConstants,
  crc32,
  deflateRawSync,
  gunzipSync,
  gzipSync,
} from 'node:zlib';
import { findChromium } from '../scripts/chromium_path.mjs';
import { dataFolderOptions, freshCompression } from '../standalone/backend/app';
import { filledKeys } from '../standalone/backend/database/counted_reply';
import { keptCompression } from '../standalone/backend/hooks/prepared_reply';
import { serve } from '../standalone/serve';
import { type BenchServer, startServer, seedMediaDir } from './server_children';
import {
  acceptEncoding,
  connections,
  type Figures,
  likesPerSecond,
  runLoad,
  workers,
} from './server_load';
import { prepareWorld, type World } from './server_workloads';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
/** Requests prepared per workload, each picked at random by the connections. */
const requestsPerWorkload = Number(process.env.BENCH_SERVER_REQUESTS ?? 1000);
const sizes = (process.env.BENCH_SERVER_POSTS ?? '0,1000,100000').split(',').map(Number);
const basePort = Number(process.env.BENCH_PORT ?? 18571);
const compared = process.env.BENCH_SERVER_COMPARE;
const ports = {
  memory: basePort,
  on: basePort + 1,
  off: basePort + 2,
  home: basePort + 3,
  'compared on': basePort + 4,
  'compared off': basePort + 5,
};
/** The most each mode may take per request, as a multiple of the in-memory server's time. */
const goals = { on: 3, off: 4, 'compared on': 3, 'compared off': 4 };

/** Lines of the printed report: what was measured, and the figure with its conditions. */
type Report = [string, string][];

const whole = (value: number) => Math.round(value).toLocaleString('en');
const times = (value: number) => `${value.toFixed(2)}×`;

function describe(figures: Figures, prepared: number): string {
  const likes =
    figures.likesSent > 0
      ? `, likes ${figures.likesSent} sent, ${figures.likesAnswered} answered code 0, ` +
        `${whole(figures.likesWritten)} written (${(figures.likesWritten / figures.seconds).toFixed(1)}/s)`
      : '';
  const cache =
    figures.droppedReplies === undefined
      ? ''
      : `, ${whole(figures.droppedReplies)} kept replies dropped by the read cache, ` +
        `${(Number(figures.keptReplyBytes) / 1024 / 1024).toFixed(1)} MB of them kept at the end`;
  return (
    `${whole(figures.requestsPerSecond)} requests/s, p99 ${figures.p99} ms ` +
    `(${whole(figures.requests)} requests, ${whole(figures.reads)} reads received with ` +
    `${figures.distinctUrls} distinct user and URL pairs of ${prepared} prepared, ` +
    `${figures.failed} non-200 or failed, ${figures.refused} with a non-zero code${likes}${cache}; ` +
    `${figures.checked} decoded after it, ${figures.checkRefused} not code 0, coded ${figures.encodings.join(' and ')}; ` +
    `load ${figures.loadBefore.toFixed(1)} → ${figures.loadAfter.toFixed(1)}, ` +
    `load generator ${(figures.generatorCpu * 100).toFixed(0)} % of a core)`
  );
}

type Mode = 'memory' | 'on' | 'off' | 'compared on' | 'compared off';
type ReferenceMode = Exclude<Mode, 'memory'>;
const references: ReferenceMode[] = compared
  ? ['on', 'compared on', 'off', 'compared off']
  : ['on', 'off'];
const modes: Mode[] = ['memory', ...references];
type SizeFigures = Map<string, Record<Mode, Figures>>;

/** One data size: the in-memory server and the reference server with its cache on and off. */
async function measureSize(
  posts: number,
  report: Report,
  compression: Report,
): Promise<SizeFigures> {
  const folder = mkdtempSync(join(tmpdir(), 'circle-server-bench-'));
  try {
    const template = join(folder, 'template');
    const world: World = await prepareWorld(template, posts, requestsPerWorkload);
    const repliesFile = join(folder, 'replies.json');
    const requestsFile = join(folder, 'requests.json');
    writeFileSync(repliesFile, JSON.stringify(world.replies));
    if (compression.length === 0) measureCompression(world, compression);
    const figures: SizeFigures = new Map();
    const record = (name: string, mode: Mode, value: Figures) => {
      const entry = figures.get(name) ?? ({} as Record<Mode, Figures>);
      entry[mode] = value;
      figures.set(name, entry);
    };

    // The three servers run side by side, idle but for the one measured, and each workload is
    // measured on all three in turn, so that a change in the machine's load reaches all alike.
    const servers: Partial<Record<Mode, BenchServer>> = {};
    const liked: Partial<Record<Mode, Set<string>>> = {};
    try {
      servers.memory = await startServer(['memory', String(ports.memory), repliesFile]);
      for (const mode of references) {
        // Each reference server starts from the same prepared database and follows its likes.
        const dataDir = join(folder, mode.replace(' ', '-'));
        mkdirSync(dataDir);
        copyFileSync(
          dataFolderOptions(template).databasePath,
          dataFolderOptions(dataDir).databasePath,
        );
        liked[mode] = new Set(world.liked);
        const cache = mode.endsWith('on') ? 'on' : 'off';
        const code = mode.startsWith('compared') && compared ? [compared] : [];
        servers[mode] = await startServer(['real', String(ports[mode]), dataDir, cache, ...code]);
      }
      for (const workload of world.workloads) {
        for (const mode of modes) {
          const server = servers[mode] as BenchServer;
          const figures = await runLoad(
            server,
            workload,
            world,
            seconds,
            requestsFile,
            liked[mode],
          );
          record(workload.name, mode, figures);
        }
      }
    } finally {
      for (const server of Object.values(servers)) await server.stop();
    }

    const size = posts === 0 ? 'demo data' : `${whole(posts)} posts`;
    for (const workload of world.workloads) {
      const entry = figures.get(workload.name) as Record<Mode, Figures>;
      const prepared = workload.requests.length;
      report.push([
        `${workload.name}, ${size} (${whole(world.posts)} published, ${workload.varies})`,
        '',
      ]);
      if (workload.unanswered.length > 0)
        report.push([
          `  left out: ${workload.unanswered.length} prepared requests not answered with code 0 and data before the load`,
          workload.unanswered.slice(0, 3).join('; '),
        ]);
      report.push(['  in-memory fastify, same replies', describe(entry.memory, prepared)]);
      for (const mode of references) {
        const ratio = entry.memory.requestsPerSecond / Math.max(1, entry[mode].requestsPerSecond);
        const label = mode.startsWith('compared')
          ? `compared checkout, read cache ${mode.slice('compared '.length)}`
          : `reference, read cache ${mode}`;
        report.push([`  ${label}`, describe(entry[mode], prepared)]);
        report.push([
          `    ÷ in-memory`,
          `${times(ratio)} the time per request (goal ≤ ${goals[mode]}×), p99 ${times(entry[mode].p99 / Math.max(1, entry.memory.p99))}`,
        ]);
        if (mode.startsWith('compared')) {
          const own = entry[mode.slice('compared '.length) as ReferenceMode];
          report.push([
            `    this checkout ÷ the compared one`,
            `${times(entry[mode].requestsPerSecond / Math.max(1, own.requestsPerSecond))} the time per request, p99 ${times(own.p99 / Math.max(1, entry[mode].p99))}`,
          ]);
        }
      }
    }
    return figures;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The median time of `make` over repeated runs, in µs, and its result's length. */
function timed(make: () => Buffer): [number, number] {
  for (let i = 0; i < 20; i++) make();
  const runs: number[] = [];
  let length = 0;
  for (let i = 0; i < 200; i++) {
    const started = performance.now();
    length = make().length;
    runs.push((performance.now() - started) * 1000);
  }
  runs.sort((a, b) => a - b);
  return [runs[runs.length >> 1], length];
}

/** Which replies go out at `level`: kept ones at first or once sent again, and fresh ones. */
function chosenFor(level: number, keptFirst: number, keptAfter: number, fresh: number): string {
  const uses = [
    level === keptFirst ? 'kept replies, first' : '',
    level === keptAfter
      ? `kept replies, from the ${keptCompression.againAfter}th sending, the ${keptCompression.refilledAgainAfter}th refilled`
      : '',
    level === fresh ? 'replies made for one request' : '',
  ].filter(Boolean);
  return uses.length > 0 ? ` (${uses.join('; ')})` : '';
}

/**
 * What compressing one page costs at each level, on the largest reply of the newest feed:
 * the measure the kept replies' levels were chosen by.
 */
function measureCompression(world: World, report: Report) {
  const page = world.replies
    .filter((reply) => reply.url.includes('/content/list?'))
    .reduce((largest, reply) => (reply.body.length > largest.length ? reply.body : largest), '');
  const body = Buffer.from(page);
  const cells: string[] = [];
  for (const quality of [1, 2, 3, 4, 5, 6, 7, 9, 11]) {
    const [us, length] = timed(() =>
      brotliCompressSync(body, {
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: quality,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
    const chosen = chosenFor(
      quality,
      keptCompression.first.br,
      keptCompression.after.br,
      freshCompression.br,
    );
    cells.push(`br ${quality} ${us.toFixed(0)} µs ${(length / 1024).toFixed(2)} KB${chosen}`);
  }
  for (const level of [1, 3, 6, 9]) {
    const [us, length] = timed(() => gzipSync(body, { level }));
    const chosen = chosenFor(
      level,
      keptCompression.first.gzip,
      keptCompression.after.gzip,
      freshCompression.gzip,
    );
    cells.push(`gzip ${level} ${us.toFixed(0)} µs ${(length / 1024).toFixed(2)} KB${chosen}`);
  }
  cells.push(joinedPieces(page));
  report.push([
    `compressing one page (${(body.length / 1024).toFixed(1)} KB, median of 200, load ${loadavg()[0].toFixed(1)})`,
    cells.join('; '),
  ]);
}

/**
 * The other way to send a page whose counters moved without compressing it again: the text
 * between the counters deflated once, piece by piece, each flushed to a byte boundary, and
 * joined at each sending with the counters stored as they are, in one gzip member. Each piece
 * then compresses without the pieces before it, and each counter costs a block's header.
 */
function joinedPieces(page: string): string {
  const holes = new RegExp(`"(?:${filledKeys.join('|')})":([^,}]*)`, 'g');
  const pieces: string[] = [];
  const values: string[] = [];
  let from = 0;
  for (const match of page.matchAll(holes)) {
    const at = (match.index ?? 0) + match[0].length - match[1].length;
    pieces.push(page.slice(from, at));
    values.push(match[1]);
    from = at + match[1].length;
  }
  pieces.push(page.slice(from));
  const deflated = pieces.map((piece) =>
    deflateRawSync(piece, { level: 6, finishFlush: zlibConstants.Z_SYNC_FLUSH }),
  );
  const stored = (text: string) => {
    const bytes = Buffer.from(text);
    const n = bytes.length;
    return Buffer.concat([Buffer.from([0, n & 0xff, n >> 8, ~n & 0xff, (~n >> 8) & 0xff]), bytes]);
  };
  const join = () => {
    const parts: Buffer[] = [Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff])];
    deflated.forEach((piece, i) => {
      parts.push(piece);
      if (i < values.length) parts.push(stored(values[i]));
    });
    const text = Buffer.from(page);
    const trailer = Buffer.alloc(8);
    trailer.writeUInt32LE(crc32(text) >>> 0, 0);
    trailer.writeUInt32LE(text.length, 4);
    parts.push(Buffer.from([3, 0]), trailer);
    return Buffer.concat(parts);
  };
  const valid = gunzipSync(join()).toString() === page ? '' : ' (NOT the page when decoded)';
  const [us, length] = timed(join);
  return `gzip of deflate pieces joined around ${values.length} counters ${us.toFixed(0)} µs ${(length / 1024).toFixed(2)} KB${valid}`;
}

/** The bytes a phone downloads for the home page: a first start, then a second one. */
async function homePageBytes(report: Report) {
  const dataDir = mkdtempSync(join(tmpdir(), 'circle-server-bench-home-'));
  const server = await serve({ port: ports.home, host: '127.0.0.1', dataDir, seedMediaDir });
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
    `${connections} connections, ${seconds} s per figure, no pipelining, ` +
    `"Accept-Encoding: ${acceptEncoding}" as a WebView sends it (replies of 1 KB or more compressed), ` +
    `${requestsPerWorkload} prepared requests per workload picked at ` +
    `random for every request, the ${7} demo users, ${likesPerSecond} likes/s written through ` +
    `content/like during every reference run (none to the in-memory server), autocannon in ` +
    `${workers} threads of this process and each server in a child process of its own, Node ${process.version}, ` +
    `${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}, load average ${loadavg()[0].toFixed(1)} at the start`;
  report.push(['conditions', conditions]);
  const bySize = new Map<number, SizeFigures>();
  const compression: Report = [];
  for (const posts of sizes) bySize.set(posts, await measureSize(posts, report, compression));
  const thousand = bySize.get(1000);
  const hundredThousand = bySize.get(100000);
  if (thousand && hundredThousand) {
    for (const [name, large] of hundredThousand) {
      const small = thousand.get(name);
      if (!small) continue;
      for (const mode of references) {
        const perRequest =
          small[mode].requestsPerSecond / Math.max(1, large[mode].requestsPerSecond);
        const label = mode.startsWith('compared')
          ? `compared checkout, read cache ${mode.slice(9)}`
          : `read cache ${mode}`;
        report.push([
          `${name}, ${label}: 100,000 ÷ 1,000 posts`,
          `${times(perRequest)} the time per request (goal ≤ 1.5×), p99 ${times(large[mode].p99 / Math.max(1, small[mode].p99))}`,
        ]);
      }
    }
  }
  report.push(...compression);
  await homePageBytes(report);
  report.push([
    'home page conditions',
    'Debian Chromium headless, 375 × 812, demo data, user u1001, until the network is idle; bytes on the wire with headers',
  ]);
  console.log('\nreference server');
  for (const [name, value] of report) console.log(value ? `${name}: ${value}` : name);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
