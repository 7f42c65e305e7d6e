import { describe, expect, it } from 'vitest';
import { decodeSize } from './scaled_picture';

describe('decodeSize', () => {
  it.each([
    // A wide photo in a square grid cell: the height binds, the width keeps the proportions.
    [
      { width: 4000, height: 3000 },
      { width: 224, height: 224 },
      { width: 299, height: 224 },
    ],
    // A tall photo for the single picture: the width binds.
    [
      { width: 1200, height: 3000 },
      { width: 460, height: 620 },
      { width: 460, height: 1150 },
    ],
    [
      { width: 920, height: 1240 },
      { width: 460, height: 620 },
      { width: 460, height: 620 },
    ],
    // Already no larger than the bound needs: kept as it came.
    [{ width: 460, height: 620 }, { width: 460, height: 620 }, undefined],
    [{ width: 300, height: 100 }, { width: 224, height: 224 }, undefined],
    // Nothing to scale by.
    [{ width: 0, height: 0 }, { width: 224, height: 224 }, undefined],
    [{ width: 800, height: 600 }, { width: 0, height: 224 }, undefined],
  ])('a %o picture for a %o bound is kept at %o', (natural, bound, expected) => {
    expect(decodeSize(natural, bound)).toEqual(expected);
  });
});
