// What one page request costs the reference server on its own, with the Accept-Encoding of a
// WebView: each feed's first, middle and last page at a few data sizes, as the median of
// repeated requests, with the read cache off (every request built, serialised and compressed)
// and on (the first request builds the reply, the others are sent it). Prints figures;
// asserts nothing.
//
//   npx tsx bench/page_cost.ts            (BENCH_POSTS=1000,100000 by default)
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir as tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { buildBackend } from '../standalone/backend/app';
import { addPosts } from './add_posts';
import { median } from './stats';

const sizes = (process.env.BENCH_POSTS ?? '1000,100000').split(',').map(Number);
const repeats = 30;
const seedMediaDir = join(tmpdir(), 'circle-seed-media');
const viewer = 'u1001';

interface Feed {
  label: string;
  path: string;
  query: Record<string, string | number>;
  limit: number;
}

const feeds: Feed[] = [
  { label: 'content/list', path: 'content/list', query: {}, limit: 10 },
  { label: 'content/list circle 3', path: 'content/list', query: { circle_id: 3 }, limit: 10 },
  {
    label: 'content/list circle 3 + repo 1',
    path: 'content/list',
    query: { circle_id: 3, repo_id: 1 },
    limit: 10,
  },
  { label: 'content/list topic 2', path: 'content/list', query: { topic_id: 2 }, limit: 10 },
  { label: 'content/followed', path: 'content/followed', query: {}, limit: 10 },
  { label: 'content/followed repo 1', path: 'content/followed', query: { repo_id: 1 }, limit: 10 },
  {
    label: 'content/private u1002',
    path: 'content/private',
    query: { status: 2, user_id: 'u1002' },
    limit: 20,
  },
];

/** The reply's JSON, decoded as a WebView decodes it. */
function decoded(encoding: string | string[] | undefined, raw: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(raw).toString();
  if (encoding === 'gzip') return gunzipSync(raw).toString();
  return raw.toString();
}

async function main() {
  for (const posts of sizes) for (const readCache of [false, true]) await measure(posts, readCache);
}

async function measure(posts: number, readCache: boolean) {
  const folder = mkdtempSync(join(tmpdir(), 'circle-page-cost-'));
  // Removed at exit: the upload store makes its folder in the background, after a close too.
  process.on('exit', () => rmSync(folder, { recursive: true, force: true }));
  const backend = buildBackend({
    databasePath: join(folder, 'circle.db'),
    uploadsDir: join(folder, 'uploads'),
    seedMediaDir,
    // Requests come through inject, so the server never listens and needs its origin given.
    publicOrigin: 'http://127.0.0.1:8080',
    readCache,
  });
  try {
    await backend.app.ready();
    addPosts(backend.db, posts);
    backend.db.pragma('wal_checkpoint(TRUNCATE)');
    const login = await backend.app.inject({
      method: 'POST',
      url: '/dev/login',
      payload: { user_id: viewer },
    });
    const headers = {
      authorization: `Bearer ${(login.json() as { token: string }).token}`,
      'accept-encoding': 'gzip, deflate, br',
    };
    const ask = async (feed: Feed, offset: number) => {
      const query = new URLSearchParams(
        Object.entries({ ...feed.query, offset, limit: feed.limit }).map(([k, v]) => [
          k,
          String(v),
        ]),
      );
      const started = performance.now();
      const reply = await backend.app.inject({
        url: `/circle/v1/api/${feed.path}?${query}`,
        headers,
      });
      const elapsed = performance.now() - started;
      const body = JSON.parse(decoded(reply.headers['content-encoding'], reply.rawPayload)) as {
        code: number;
        data: { count: number; data: unknown[] };
      };
      return { elapsed, body, encoding: reply.headers['content-encoding'] ?? 'none' };
    };
    console.log(
      `\n${posts} posts (viewer ${viewer}, read cache ${readCache ? 'on' : 'off'}, ` +
        `"Accept-Encoding: gzip, deflate, br", median of ${repeats}, load ${loadavg()[0].toFixed(1)})`,
    );
    for (const feed of feeds) {
      const { body } = await ask(feed, 0);
      const pages = Math.max(1, Math.ceil(body.data.count / feed.limit));
      const cells: string[] = [];
      for (const [name, offset] of [
        ['page 0', 0],
        ['middle', Math.floor(pages / 2)],
        ['last', pages - 1],
      ] as const) {
        const times: number[] = [];
        let rows = 0;
        let coded = '';
        for (let i = 0; i < repeats; i++) {
          const { elapsed, body: page, encoding } = await ask(feed, offset);
          times.push(elapsed);
          rows = page.code === 0 ? page.data.data.length : -1;
          coded = String(encoding);
        }
        cells.push(`${name} (${offset}) ${median(times).toFixed(2)} ms, ${rows} rows, ${coded}`);
      }
      console.log(`  ${feed.label}: count ${body.data.count}; ${cells.join('; ')}`);
    }
  } finally {
    await backend.app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
