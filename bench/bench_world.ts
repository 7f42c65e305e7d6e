import type { Server } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from '../standalone/serve';
import { addPosts } from './add_posts';
import { startBenchProxy } from './bench_proxy';
import type { BenchHostConfig } from './page/page_types';
import { type ApiPost, staticPage } from './static_page';

export const staticPath = '/bench/static.html';

/** The module and the static page, as the backend serves them. */
export interface Site {
  name: string;
  origin: string;
  host: BenchHostConfig;
  firstPosts: ApiPost[];
}

export interface BenchWorld {
  total: number;
  asServed: Site;
  /** The extra builds asked for, each on a backend of its own over the same data. */
  builds: Site[];
  close(): Promise<void>;
}

interface Login {
  token: string;
  member_id: string;
  phone: string;
}

async function login(origin: string, userId: string): Promise<Login> {
  const reply = await fetch(`${origin}/dev/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: userId }),
  });
  if (!reply.ok) throw new Error(`/dev/login answered ${reply.status}`);
  return (await reply.json()) as Login;
}

async function firstTen(origin: string, token: string): Promise<ApiPost[]> {
  const reply = await fetch(`${origin}/circle/v1/api/content/list?offset=0&limit=10`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const envelope = (await reply.json()) as { code: number; data?: { data?: ApiPost[] } };
  const posts = envelope.data?.data ?? [];
  if (envelope.code !== 0 || posts.length === 0) throw new Error('the newest feed is empty');
  return posts;
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

/** A built module folder to measure beside the others, by name. */
export interface Build {
  name: string;
  folder: string;
}

/**
 * The reference backend with `posts` published posts, and the bench's server before it. Each
 * extra build is served as the backend serves its own files by a second backend over the same
 * data (two ports more each), so that builds are measured run by run in one process.
 */
export async function startWorld(
  basePort: number,
  posts: number,
  extraBuilds: readonly Build[] = [],
): Promise<BenchWorld> {
  const dataDir = process.env.BENCH_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'circle-bench-'));
  const backend = await serve({
    port: basePort,
    host: '127.0.0.1',
    dataDir,
    seedMediaDir: join(tmpdir(), 'circle-seed-media'),
    reset: true,
  });
  const total = addPosts(backend.db, posts);
  const backends = [backend];
  const extraBackendPorts: number[] = [];
  for (const [index, build] of extraBuilds.entries()) {
    const port = basePort + 2 + 2 * index;
    backends.push(
      await serve({
        port,
        host: '127.0.0.1',
        dataDir,
        seedMediaDir: join(tmpdir(), 'circle-seed-media'),
        moduleDir: build.folder,
      }),
    );
    extraBackendPorts.push(port);
  }
  const account = await login(backend.origin, 'u1001');
  const proxies: Server[] = [];
  const site = async (name: string, port: number, backendPort = basePort): Promise<Site> => {
    const pages = new Map<string, string>();
    proxies.push(await startBenchProxy({ port, backendPort, pages }));
    const origin = `http://127.0.0.1:${port}`;
    const firstPosts = await firstTen(origin, account.token);
    pages.set(staticPath, staticPage(firstPosts));
    const init = {
      homePageTopStyle: '0',
      homePageTopTitle: '澜舟',
      firstRoutePath: '/',
      themeColor: '#0A78CD',
      domain: `127.0.0.1:${port}`,
      siteId: '1',
      enableSSL: 'false',
      ...account,
    };
    return { name, origin, host: { init, login: account }, firstPosts };
  };
  // The backend now sends its files precompressed, with hashed names cached for a year, so the
  // bench no longer simulates that on a second site.
  const asServed = await site(
    'as the reference backend serves it (precompressed, hashed files cached for a year)',
    basePort + 1,
  );

  const builds: Site[] = [];
  for (const [index, build] of extraBuilds.entries())
    builds.push(await site(build.name, extraBackendPorts[index] + 1, extraBackendPorts[index]));

  return {
    total,
    asServed,
    builds,
    async close() {
      await Promise.all(proxies.map(closeServer));
      for (const running of backends) await running.app.close();
      if (!process.env.BENCH_DATA_DIR) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
