/*
 * Checks over real HTTP that the share pages carry headers that forbid scripts and framing, and
 * that their SQL statements are reused. One backend serves the whole file, so the statement test
 * must warm the pages up itself.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type RunningBackend, startTestBackend } from './test_backend';

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(() => backend.close());

describe('share pages', () => {
  // An id without a post and an unknown kind are included because their pages need the same
  // headers.
  it.each(['/share/post/5', '/share/circle/1', '/share/post/999999', '/share/other/1'])(
    '%s runs nothing and is not sniffed',
    async (path) => {
      const reply = await fetch(`${backend.origin}${path}`);
      expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
      const policy = reply.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("default-src 'none'");
      expect(policy).toContain("frame-ancestors 'none'");
      // Without a `script-src`, browsers fall back to `default-src 'none'`, which blocks scripts.
      expect(policy).not.toMatch(/script-src/);
    },
  );

  it('prepares its statements once, not on every request', async () => {
    const paths = ['/share/post/5', '/share/circle/1', '/share/topic/1'];
    for (const path of paths) await fetch(`${backend.origin}${path}`);
    // The spy still calls the real `prepare`, so pages keep working while calls are counted.
    const prepare = vi.spyOn(backend.db, 'prepare');
    try {
      for (const path of paths) expect((await fetch(`${backend.origin}${path}`)).status).toBe(200);
      expect(prepare).not.toHaveBeenCalled();
    } finally {
      prepare.mockRestore();
    }
  });
});
