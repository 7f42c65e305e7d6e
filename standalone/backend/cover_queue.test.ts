/*
 * Sends five overlapping requests, one a repeat, through a queue whose cover maker is mocked, then
 * checks overlap, order and the sizes reported.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { CoverQueue } from './cover_queue';
import { makeVideoCover } from './video_cover';

vi.mock('./video_cover', () => ({ makeVideoCover: vi.fn() }));

describe('CoverQueue', () => {
  it('makes one cover at a time, in the order asked, and counts each one made', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'circle-covers-'));
    let running = 0;
    let most = 0;
    const order: string[] = [];
    vi.mocked(makeVideoCover).mockImplementation(async (_video, target) => {
      running += 1;
      most = Math.max(most, running);
      // Holds each run open long enough for an overlapping one to show as `most` above 1.
      await new Promise((resolve) => setTimeout(resolve, 5));
      // `push` answers the new length, so the files hold 10, 20, 30 and 40 bytes in the order
      // made.
      writeFileSync(target, new Uint8Array(order.push(target) * 10));
      running -= 1;
      return 'image/png';
    });
    const counted: [string, number][] = [];
    const queue = new CoverQueue((id, bytes) => counted.push([id, bytes]));
    const ids = ['a', 'b', 'c', 'd'];
    // The repeat of `a` finds its target still pending and shares that promise: five calls, four
    // covers.
    await Promise.all([
      ...ids.map((id) => queue.make(id, 'video', join(folder, `${id}.cover.jpg`), 1)),
      queue.make('a', 'video', join(folder, 'a.cover.jpg'), 1),
    ]);
    expect(most).toBe(1);
    expect(order).toEqual(ids.map((id) => join(folder, `${id}.cover.jpg`)));
    expect(counted).toEqual([
      ['a', 10],
      ['b', 20],
      ['c', 30],
      ['d', 40],
    ]);
  });
});
