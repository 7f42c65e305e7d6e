// One load run of the server benchmark: a workload's requests picked at random by every
// connection for a fixed time, optionally while likes are written, with what was really asked
// and answered counted beside the figures.
import autocannon from 'autocannon';
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import type { BenchServer } from './server_children';
import type { Workload, World } from './server_workloads';

export const connections = 50;
export const likesPerSecond = 10;
/** What every WebView sends, and so every request of the load. */
export const acceptEncoding = 'gzip, deflate, br';
/** Prepared requests decoded again after each run, since the load cannot read compressed replies. */
const sampled = 100;

export interface Figures {
  requestsPerSecond: number;
  p99: number;
  requests: number;
  /** Replies other than HTTP 200, errors and time-outs. */
  failed: number;
  /** Replies whose envelope code was not 0 (or that were no envelope at all). */
  refused: number;
  /** API reads the server received, and the distinct user and URL pairs among them. */
  reads: number;
  distinctUrls: number;
  likesSent: number;
  likesAnswered: number;
  /** Likes that changed the database, as the database counted them. */
  likesWritten: number;
  /** Kept replies the read cache dropped during the run, and the bytes it kept at its end. */
  droppedReplies?: number;
  keptReplyBytes?: number;
  /** How long the likes were written: the load's time and its start and end. */
  seconds: number;
  loadBefore: number;
  loadAfter: number;
  /** The load generator's CPU time over the run (all its threads), as a share of one core. */
  generatorCpu: number;
  /** Replies decoded after the run: how many, how many not code 0, and their codings. */
  checked: number;
  checkRefused: number;
  encodings: string[];
}

/**
 * Sends `sampled` of the prepared requests again, decoding the replies as a WebView does
 * (fetch undoes brotli and gzip), and counts those not answered with code 0.
 */
async function checkReplies(server: BenchServer, workload: Workload, world: World) {
  let refused = 0;
  const encodings = new Set<string>();
  for (let i = 0; i < sampled; i++) {
    const { user, url } = workload.requests[Math.floor(Math.random() * workload.requests.length)];
    const reply = await fetch(`${server.origin}${url}`, {
      headers: { authorization: `Bearer ${world.tokens[user]}`, 'accept-encoding': acceptEncoding },
    });
    encodings.add(reply.headers.get('content-encoding') ?? 'none');
    const envelope = (await reply.json().catch(() => null)) as { code?: number } | null;
    if (reply.status !== 200 || envelope?.code !== 0) refused++;
  }
  return { checked: sampled, checkRefused: refused, encodings: [...encodings].sort() };
}

/**
 * Gives or takes back a like about every 1/`likesPerSecond` s, each one a real change: the
 * demo users' likes are known from the prepared database and followed as they are written.
 */
function writeLikes(origin: string, world: World, liked: Set<string>, random: () => number) {
  let sent = 0;
  let answered = 0;
  const pending = new Set<Promise<void>>();
  const timer = setInterval(() => {
    const user = Math.floor(random() * world.users.length);
    const postId = world.likeable[Math.floor(random() * world.likeable.length)];
    const key = `${world.users[user]} ${postId}`;
    const star = liked.has(key) ? 2 : 1;
    sent++;
    const like = fetch(`${origin}/circle/v1/api/content/like`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${world.tokens[user]}`,
      },
      body: JSON.stringify({ type: 1, star, media_id: postId }),
    })
      .then(async (reply) => {
        const envelope = (await reply.json()) as { code: number };
        if (reply.status !== 200 || envelope.code !== 0) return;
        answered++;
        if (star === 1) liked.add(key);
        else liked.delete(key);
      })
      .catch(() => undefined)
      .finally(() => pending.delete(like));
    pending.add(like);
  }, 1000 / likesPerSecond);
  return async () => {
    clearInterval(timer);
    await Promise.all(pending);
    return { sent, answered };
  };
}

/** Load generator threads: one alone cannot keep up with the in-memory server. */
export const workers = 5;
const workerFile = (name: string) => join(import.meta.dirname, 'load_worker', name);

/**
 * `liked` is the like state of the server's database, followed as likes are written; without
 * it no likes are written. `requestsFile` holds the workload for the generator's threads.
 */
export async function runLoad(
  server: BenchServer,
  workload: Workload,
  world: World,
  seconds: number,
  requestsFile: string,
  liked?: Set<string>,
): Promise<Figures> {
  writeFileSync(
    requestsFile,
    JSON.stringify(workload.requests.map(({ user, url }) => [url, `Bearer ${world.tokens[user]}`])),
  );
  process.env.CIRCLE_BENCH_REQUESTS = requestsFile;
  const loadBefore = loadavg()[0];
  const before = await server.seen();
  const stopLikes = liked ? writeLikes(server.origin, world, liked, Math.random) : undefined;
  const cpuBefore = process.cpuUsage();
  const started = performance.now();
  const result = await autocannon({
    url: server.origin,
    connections,
    workers,
    duration: seconds,
    requests: [{ setupRequest: workerFile('pick_request.cjs') }],
    verifyBody: workerFile('code_zero.cjs'),
  } as unknown as autocannon.Options);
  const cpu = process.cpuUsage(cpuBefore);
  const elapsed = performance.now() - started;
  const likes = stopLikes ? await stopLikes() : { sent: 0, answered: 0 };
  const likeSeconds = (performance.now() - started) / 1000;
  const seen = await server.seen();
  const check = await checkReplies(server, workload, world);
  return {
    ...check,
    requestsPerSecond: result.requests.average,
    p99: result.latency.p99,
    requests: result.requests.total,
    failed: result.errors + result.timeouts + result.non2xx,
    refused: result.mismatches,
    reads: seen.reads,
    distinctUrls: seen.distinct,
    likesSent: likes.sent,
    likesAnswered: likes.answered,
    likesWritten: seen.likesWritten - before.likesWritten,
    droppedReplies:
      seen.droppedReplies === undefined
        ? undefined
        : seen.droppedReplies - (before.droppedReplies ?? 0),
    keptReplyBytes: seen.keptReplyBytes,
    seconds: likeSeconds,
    loadBefore,
    loadAfter: loadavg()[0],
    generatorCpu: (cpu.user + cpu.system) / 1000 / elapsed,
  };
}
