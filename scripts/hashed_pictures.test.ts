/*
 * Checks that `picturesHash` follows the names and contents of the files in a folder, not the
 * order they were written in. Each test builds a real temporary folder, hashes it and leaves the
 * removal to `afterEach`.
 */
import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { picturesHash } from './hashed_pictures';

/**
 * Holds only the latest folder, so a test that calls `pictures` twice must remove the first one
 * itself.
 */
let folder: string;

function pictures(files: Record<string, string>): string {
  folder = mkdtempSync(join(tmpdir(), 'circle-pictures-'));
  for (const [name, bytes] of Object.entries(files)) {
    // Joining with `..` gives the file's parent, so `doc/like.png` creates `doc`.
    mkdirSync(join(folder, name, '..'), { recursive: true });
    writeFileSync(join(folder, name), bytes);
  }
  return folder;
}

// `force` keeps a folder that is already gone from failing the cleanup.
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('picturesHash', () => {
  const drawn = { 'doc/like.png': 'like', 'home/default.png': 'default' };

  it('names the same pictures alike, whatever order they were written in', () => {
    const first = picturesHash(pictures(drawn));
    rmSync(folder, { recursive: true });
    const reversed = Object.fromEntries(Object.entries(drawn).reverse());
    expect(picturesHash(pictures(reversed))).toBe(first);
    expect(first).toMatch(/^[A-Za-z0-9_-]{8}$/);
  });

  // Each change touches one thing: the redrawn picture keeps its name, the renamed one keeps its
  // bytes.
  it.each([
    ['a picture redrawn', (root: string) => writeFileSync(join(root, 'doc/like.png'), 'liked')],
    ['a picture added', (root: string) => writeFileSync(join(root, 'doc/share.png'), 'share')],
    [
      'a picture renamed',
      (root: string) => renameSync(join(root, 'doc/like.png'), join(root, 'doc/liked.png')),
    ],
  ])('names them anew after %s', (_, change) => {
    const root = pictures(drawn);
    const before = picturesHash(root);
    change(root);
    expect(picturesHash(root)).not.toBe(before);
  });
});
