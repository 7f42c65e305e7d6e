// The servers the server benchmark measures, each in a child process of its own (this file,
// forked), so that the load generator and the server under test never share one event loop:
// the reference backend over a copy of a prepared database, with its read cache on or off,
// and the smallest fastify server answering the same replies from memory, each compressed
// once as the client accepts it.
import Fastify from 'fastify';
import { fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { buildBackend, dataFolderOptions } from '../standalone/backend/app';
import {
  acceptedEncoding,
  compressThreshold,
  keptCompression,
  type ReplyEncoding,
} from '../standalone/backend/hooks/prepared_reply';

/** Every server writes its addresses with this origin, so that replies match byte for byte. */
export const benchOrigin = 'http://127.0.0.1:8080';
export const seedMediaDir = join(tmpdir(), 'circle-seed-media');

/** One reply the in-memory server gives: for this Authorization header and request URL. */
export interface StoredReply {
  authorization: string;
  url: string;
  body: string;
}

/** What a server saw: reads since it was last asked, and likes written since it started. */
interface Seen {
  /** GET requests to the API. */
  reads: number;
  /** Distinct Authorization header and URL pairs among them. */
  distinct: number;
  /** Likes given or taken back in the database since it opened (the reference server only). */
  likesWritten: number;
  /**
   * Kept replies the read cache dropped to stay within its bounds since it opened, and the
   * bytes of kept replies it holds now; none from a server or checkout that does not tell.
   */
  droppedReplies?: number;
  keptReplyBytes?: number;
}

type ChildMessage = { origin: string } | Seen;
type CacheSeen = Pick<Seen, 'droppedReplies' | 'keptReplyBytes'>;

/** Counts the API reads a server receives, and answers what it saw when the parent asks. */
function countReads(likesWritten: () => number, cacheSeen: () => CacheSeen = () => ({})) {
  let reads = 0;
  let distinct = new Set<string>();
  process.on('message', () => {
    process.send?.({
      reads,
      distinct: distinct.size,
      likesWritten: likesWritten(),
      ...cacheSeen(),
    } satisfies ChildMessage);
    reads = 0;
    distinct = new Set();
  });
  return (method: string, authorization: string | undefined, url: string) => {
    if (method !== 'GET') return;
    reads++;
    distinct.add(`${authorization} ${url}`);
  };
}

/** The reference backend of this checkout, or of another one named by its folder. */
async function backendCode(
  checkout: string | undefined,
): Promise<typeof import('../standalone/backend/app')> {
  if (!checkout)
    return { buildBackend, dataFolderOptions } as typeof import('../standalone/backend/app');
  return (await import(
    join(checkout, 'standalone/backend/app.ts')
  )) as typeof import('../standalone/backend/app');
}

/** The read cache module of this checkout, or of another one named by its folder. */
async function readCacheCode(
  checkout: string | undefined,
): Promise<typeof import('../standalone/backend/database/read_cache')> {
  if (!checkout) return import('../standalone/backend/database/read_cache');
  return (await import(
    join(checkout, 'standalone/backend/database/read_cache.ts')
  )) as typeof import('../standalone/backend/database/read_cache');
}

async function serveReal(port: number, dataDir: string, readCache: boolean, checkout?: string) {
  const { buildBackend } = await backendCode(checkout);
  const cacheOf = (await readCacheCode(checkout)).readCache;
  const count = countReads(
    () => (backend.db.prepare('SELECT n FROM bench_likes_written').get() as { n: number }).n,
    () => {
      // Read from the cache as the checkout has it: an older one may not tell these.
      const cache = cacheOf(backend.db) as Partial<CacheSeen> & { keeps: boolean };
      if (!cache.keeps) return {};
      return { droppedReplies: cache.droppedReplies, keptReplyBytes: cache.keptReplyBytes };
    },
  );
  const backend = buildBackend({
    ...dataFolderOptions(dataDir),
    seedMediaDir,
    publicOrigin: benchOrigin,
    readCache,
    observe: (request) => count(request.method, request.headers.authorization, request.url),
  });
  // Counted by the database itself, on this connection only: the likes the requests wrote.
  backend.db.exec(`
    CREATE TEMP TABLE bench_likes_written (n INTEGER NOT NULL);
    INSERT INTO bench_likes_written VALUES (0);
    CREATE TEMP TRIGGER bench_like_given AFTER INSERT ON main.likes
      BEGIN UPDATE bench_likes_written SET n = n + 1; END;
    CREATE TEMP TRIGGER bench_like_taken_back AFTER DELETE ON main.likes
      BEGIN UPDATE bench_likes_written SET n = n + 1; END;
  `);
  await backend.app.listen({ port, host: '127.0.0.1' });
  return `http://127.0.0.1:${port}`;
}

/**
 * A stored reply as sent: its text, and compressed once per coding, as small as the reference
 * compresses a reply it keeps and sends again.
 */
interface Prepared {
  text: string;
  encoded: Partial<Record<ReplyEncoding, Buffer>>;
}

function prepare(body: string): Prepared {
  if (Buffer.byteLength(body) < compressThreshold) return { text: body, encoded: {} };
  const br = brotliCompressSync(body, {
    params: {
      [zlibConstants.BROTLI_PARAM_QUALITY]: keptCompression.after.br,
      [zlibConstants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(body),
    },
  });
  return {
    text: body,
    encoded: { br, gzip: gzipSync(body, { level: keptCompression.after.gzip }) },
  };
}

async function serveMemory(port: number, repliesFile: string) {
  const stored = JSON.parse(readFileSync(repliesFile, 'utf8')) as StoredReply[];
  const replies = new Map(
    stored.map((reply) => [`${reply.authorization} ${reply.url}`, prepare(reply.body)]),
  );
  const count = countReads(() => 0);
  const app = Fastify({ logger: false });
  app.addHook('onRequest', async (request) =>
    count(request.method, request.headers.authorization, request.url),
  );
  app.get('/circle/v1/api/*', async (request, reply) => {
    const prepared = replies.get(`${request.headers.authorization} ${request.url}`);
    if (prepared === undefined) return reply.code(404).send({ code: 40400 });
    reply.type('application/json; charset=utf-8');
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    const encoded = encoding && prepared.encoded[encoding];
    if (!encoding || !encoded) return reply.send(prepared.text);
    return reply
      .header('Content-Encoding', encoding)
      .header('Vary', 'accept-encoding')
      .send(encoded);
  });
  await app.listen({ port, host: '127.0.0.1' });
  return `http://127.0.0.1:${port}`;
}

async function child(): Promise<void> {
  const [kind, port, argument, readCache, checkout] = process.argv.slice(
    process.argv.indexOf('--serve') + 1,
  );
  const origin =
    kind === 'real'
      ? await serveReal(Number(port), argument, readCache === 'on', checkout)
      : await serveMemory(Number(port), argument);
  process.send?.({ origin } satisfies ChildMessage);
}

export interface BenchServer {
  origin: string;
  /** What the server saw since the last call (or its start). */
  seen(): Promise<Seen>;
  stop(): Promise<void>;
}

/**
 * Starts a server child on a port: `['real', port, dataDir, 'on' | 'off']`, with the folder of
 * another checkout after it to serve that one's backend, or `['memory', port, repliesFile]`.
 */
export async function startServer(args: string[]): Promise<BenchServer> {
  const server = fork(import.meta.filename, ['--serve', ...args], { stdio: 'inherit' });
  const next = () =>
    new Promise<ChildMessage>((resolve, reject) => {
      server.once('message', (value) => resolve(value as ChildMessage));
      server.once('exit', (code) => reject(new Error(`the server child ended with ${code}`)));
    });
  const started = await next();
  server.removeAllListeners('exit');
  return {
    origin: 'origin' in started ? started.origin : '',
    async seen() {
      const reply = next();
      server.send('seen');
      const message = await reply;
      server.removeAllListeners('exit');
      if ('origin' in message) throw new Error('the server child answered out of turn');
      return message;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.removeAllListeners('exit');
        server.once('exit', () => resolve());
        server.kill('SIGTERM');
      }),
  };
}

if (process.argv.includes('--serve')) {
  child().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
