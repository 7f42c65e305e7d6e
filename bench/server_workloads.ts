// The prepared world of one server benchmark size: a database with the demo users logged in
// and the posts added, and for each measured API path a fixed list of varied requests (users,
// pages across the whole range, posts, circles) with the reply each one got before the load,
// which is what the in-memory server answers them with.
import { buildBackend, dataFolderOptions } from '../standalone/backend/app';
import { addPosts } from './add_posts';
import { benchOrigin, seedMediaDir, type StoredReply } from './server_children';

const apiPrefix = '/circle/v1/api';
/** The repository the module sends as "repo_id" (its site id) in the demo world. */
const siteId = 1;

interface BenchRequest {
  /** Index into `World.tokens`. */
  user: number;
  url: string;
}

export interface Workload {
  name: string;
  /** What the requests vary over, for the printed conditions. */
  varies: string;
  requests: BenchRequest[];
  /** Prepared requests that were not answered with code 0 and data before the load. */
  unanswered: string[];
}

export interface World {
  /** Published posts. */
  posts: number;
  users: string[];
  /** One login per demo user, in the order of `users`; sent, never printed. */
  tokens: string[];
  /** The post_id texts and like state of every published post, for the likes written. */
  likeable: string[];
  liked: Set<string>;
  workloads: Workload[];
  replies: StoredReply[];
}

type Envelope = { code: number; data: unknown };
type Page = { count: number; data: unknown[] };

/** A seeded sequence (mulberry32), so that every run asks for the same requests. */
function randomSource(seed: number) {
  let state = seed >>> 0;
  return (below: number) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * below);
  };
}

const query = (values: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(values).map(([key, value]) => [key, String(value)]));

/**
 * Makes the database of one size in `dataDir` and the workloads over it; the database is closed
 * when this returns, ready to be copied for each server.
 */
export async function prepareWorld(
  dataDir: string,
  posts: number,
  requestsPerWorkload: number,
): Promise<World> {
  const backend = buildBackend({
    ...dataFolderOptions(dataDir),
    seedMediaDir,
    publicOrigin: benchOrigin,
  });
  try {
    await backend.app.ready();
    const { db, app } = backend;
    if (posts > 0) addPosts(db, posts);
    const users = (db.prepare('SELECT id FROM users ORDER BY id').all() as { id: string }[]).map(
      (row) => row.id,
    );
    const tokens: string[] = [];
    for (const user of users) {
      const login = await app.inject({
        method: 'POST',
        url: '/dev/login',
        payload: { user_id: user },
      });
      tokens.push((login.json() as { token: string }).token);
    }
    const published = db
      .prepare('SELECT id, post_id FROM posts WHERE status = 2 ORDER BY id')
      .all() as { id: number; post_id: string }[];
    const circles = (
      db.prepare('SELECT id FROM circles ORDER BY id').all() as { id: number }[]
    ).map((row) => row.id);
    const liked = new Set(
      (
        db
          .prepare(
            'SELECT likes.user_id, posts.post_id FROM likes JOIN posts ON posts.id = likes.post_id',
          )
          .all() as { user_id: string; post_id: string }[]
      ).map((row) => `${row.user_id} ${row.post_id}`),
    );

    const get = async (user: number, url: string) => {
      const reply = await app.inject({
        url,
        headers: { authorization: `Bearer ${tokens[user]}` },
      });
      return { status: reply.statusCode, body: reply.body };
    };
    /** Pages a user can ask for in a feed: every page that holds posts, or the empty first. */
    const pageCount = async (user: number, path: string, filter: Record<string, number>) => {
      const { body } = await get(
        user,
        `${apiPrefix}/${path}?${query({ ...filter, offset: 0, limit: 10 })}`,
      );
      const page = (JSON.parse(body) as Envelope).data as Page;
      return Math.max(1, Math.ceil(page.count / 10));
    };

    const random = randomSource(posts + 1);
    const workloads: Workload[] = [];
    const feed = async (
      name: string,
      path: string,
      varies: string,
      filterOf: () => Record<string, number>,
    ) => {
      const pages = new Map<string, number>();
      const requests: BenchRequest[] = [];
      for (let i = 0; i < requestsPerWorkload; i++) {
        const user = random(users.length);
        const filter = filterOf();
        const key = `${user} ${JSON.stringify(filter)}`;
        if (!pages.has(key)) pages.set(key, await pageCount(user, path, filter));
        const offset = random(pages.get(key) as number);
        requests.push({
          user,
          url: `${apiPrefix}/${path}?${query({ ...filter, offset, limit: 10 })}`,
        });
      }
      workloads.push({ name, varies, requests, unanswered: [] });
    };
    await feed('content/list', 'content/list', 'newest feed, random pages', () => ({}));
    await feed(
      'content/list of a circle',
      'content/list',
      'random circle with repo_id as the circle page sends it, random pages',
      () => ({ circle_id: circles[random(circles.length)], repo_id: siteId }),
    );
    await feed(
      'content/followed',
      'content/followed',
      "each user's followed feed with repo_id, random pages",
      () => ({ repo_id: siteId }),
    );
    const single = (name: string, varies: string, urlOf: () => string) => {
      const requests = Array.from({ length: requestsPerWorkload }, () => ({
        user: random(users.length),
        url: urlOf(),
      }));
      workloads.push({ name, varies, requests, unanswered: [] });
    };
    single(
      'circle/detail',
      'random circle',
      () =>
        `${apiPrefix}/circle/detail?${query({ id: circles[random(circles.length)], repo_id: siteId })}`,
    );
    single(
      'content/detail',
      'random published post',
      () => `${apiPrefix}/content/detail?${query({ id: published[random(published.length)].id })}`,
    );

    // The replies before any load: checked here, and kept for the in-memory server.
    const replies = new Map<string, StoredReply>();
    // A request answered otherwise before the load is left out of the load, and counted.
    for (const workload of workloads) {
      const answered: BenchRequest[] = [];
      for (const request of workload.requests) {
        const authorization = `Bearer ${tokens[request.user]}`;
        const key = `${authorization} ${request.url}`;
        if (!replies.has(key)) {
          const { status, body } = await get(request.user, request.url);
          const envelope = JSON.parse(body) as Envelope;
          if (status !== 200 || envelope.code !== 0 || envelope.data === null) {
            workload.unanswered.push(`${request.url}: HTTP ${status}, code ${envelope.code}`);
            continue;
          }
          replies.set(key, { authorization, url: request.url, body });
        }
        answered.push(request);
      }
      workload.requests = answered;
    }
    db.pragma('wal_checkpoint(TRUNCATE)');
    return {
      posts: published.length,
      users,
      tokens,
      likeable: published.map((row) => row.post_id),
      liked,
      workloads,
      replies: [...replies.values()],
    };
  } finally {
    await backend.app.close();
  }
}
