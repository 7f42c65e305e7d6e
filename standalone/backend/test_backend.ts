import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { type Backend, type BackendOptions, buildBackend, dataFolderOptions } from './app';

/** Drawn once per machine and shared by every test run; the drawings never change per run. */
const sharedSeedMediaDir = join(tmpdir(), 'circle-seed-media');

/**
 * A backend over the database file in `folder`, ready for `inject`: tests run two or three
 * over one file to compare what one keeps with what another reads afresh.
 */
export async function backendOverFile(folder: string, readCache: boolean): Promise<Backend> {
  const backend = buildBackend({
    ...dataFolderOptions(folder),
    seedMediaDir: sharedSeedMediaDir,
    publicOrigin: 'http://127.0.0.1:8080',
    readCache,
  });
  await backend.app.ready();
  return backend;
}

/** A reply's body as text, undoing the Content-Encoding the server chose. */
export function decodedText(reply: {
  headers: Record<string, unknown>;
  rawPayload: Buffer;
}): string {
  const encoding = reply.headers['content-encoding'];
  const raw = reply.rawPayload;
  const body =
    encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
  return body.toString();
}

interface WireRequest {
  method: string;
  path: string;
  query: string;
  rawHeaders: string[];
  body: unknown;
}

export interface RunningBackend extends Backend {
  /** Every request that reached the backend, as it arrived (development routes left out). */
  wire: WireRequest[];
  origin: string;
  domain: string;
  /** Where its uploads and covers are stored. */
  uploadsDir: string;
  close(): Promise<void>;
  login(userId: string): Promise<string>;
}

/** Settings a test may change; the folders and the database are always its own. */
export type TestBackendOptions = Partial<
  Omit<BackendOptions, 'databasePath' | 'uploadsDir' | 'seedMediaDir' | 'observe'>
> & {
  /** The address to listen on, 127.0.0.1 unless a test needs another bind; it is reached on 127.0.0.1. */
  listenHost?: string;
};

/** The reference backend on a free loopback port, with a fresh in-memory database. */
export async function startTestBackend({
  listenHost = '127.0.0.1',
  ...options
}: TestBackendOptions = {}): Promise<RunningBackend> {
  const uploadsDir = mkdtempSync(join(tmpdir(), 'circle-uploads-'));
  const wire: WireRequest[] = [];
  const backend = buildBackend({
    ...options,
    databasePath: ':memory:',
    uploadsDir,
    seedMediaDir: sharedSeedMediaDir,
    observe(request) {
      const [path, query = ''] = request.url.split('?');
      if (path.startsWith('/dev/')) return;
      wire.push({
        method: request.method,
        path,
        query,
        rawHeaders: request.raw.rawHeaders,
        body: undefined,
      });
    },
  });
  backend.app.addHook('preHandler', async (request) => {
    const path = request.url.split('?')[0];
    const entry = wire.findLast(
      (candidate) => candidate.path === path && candidate.body === undefined,
    );
    if (entry) entry.body = request.body;
  });
  await backend.app.listen({ port: 0, host: listenHost });
  const origin = `http://127.0.0.1:${(backend.app.server.address() as AddressInfo).port}`;
  return {
    ...backend,
    wire,
    origin,
    uploadsDir,
    domain: origin.replace(/^https?:\/\//, ''),
    async close() {
      await backend.app.close();
      rmSync(uploadsDir, { recursive: true, force: true });
    },
    async login(userId: string) {
      const reply = await fetch(`${origin}/dev/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ user_id: userId }),
      });
      return ((await reply.json()) as { token: string }).token;
    },
  };
}
