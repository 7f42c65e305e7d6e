import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Backend, buildBackend } from './app';

/** Drawn once per machine and shared by every test run; the drawings never change per run. */
export const sharedSeedMediaDir = join(tmpdir(), 'circle-seed-media');

export interface RunningBackend extends Backend {
  origin: string;
  domain: string;
  close(): Promise<void>;
  login(userId: string): Promise<string>;
}

/** The reference backend on a free loopback port, with a fresh in-memory database. */
export async function startTestBackend(): Promise<RunningBackend> {
  const uploadsDir = mkdtempSync(join(tmpdir(), 'circle-uploads-'));
  const backend = buildBackend({
    databasePath: ':memory:',
    uploadsDir,
    seedMediaDir: sharedSeedMediaDir,
  });
  const address = await backend.app.listen({ port: 0, host: '127.0.0.1' });
  const origin = address.replace('localhost', '127.0.0.1');
  return {
    ...backend,
    origin,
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
