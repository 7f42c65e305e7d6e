/*
 * Checks how an image-list text is split and joined and how an asset name becomes a path, by
 * direct calls that share no state.
 */
import { describe, expect, it } from 'vitest';
import { img } from './img_util';
import { StringUtil } from './string_util';

describe('StringUtil', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['https://h/a.jpg?w=1&h=2', ['https://h/a.jpg?w=1&h=2']],
    ['a.jpg,,b.jpg', ['a.jpg', 'b.jpg']],
    [',a.jpg,', ['a.jpg']],
  ])('parseImgStrList(%j)', (text, pieces) => {
    // A text without a comma comes back whole. ",a.jpg," splits into an empty piece, "a.jpg" and
    // another empty piece, and the filter keeps the middle one.
    expect(StringUtil.parseImgStrList(text)).toEqual(pieces);
  });

  it('tells present texts and joins lists', () => {
    expect([
      StringUtil.isNotEmpty(undefined),
      StringUtil.isNotEmpty(''),
      StringUtil.isNotEmpty('x'),
    ]).toEqual([false, false, true]);
    expect(StringUtil.listToString(undefined)).toBeUndefined();
    expect(StringUtil.listToString(['a', 'b'])).toBe('a,b');
  });
});

describe('img', () => {
  it('puts names under the asset root without doubling the slash', () => {
    expect(img('home/share.png')).toBe('assets/images/home/share.png');
    expect(img('/home/share.png')).toBe('assets/images/home/share.png');
  });
});
