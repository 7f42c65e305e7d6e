/*
 * Checks how design sizes scale to a window and how colours are packed into one number.
 * `initialize` fills static fields that `px` reads later, so a sizing test calls it first, with a
 * view passed in so that `window` is not read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HostThemeColor } from './host_theme_color';
import { alphaOf } from './color';
import { px, RkySizeFit } from './rky_size_fit';
import { itemMainThemeColor, rgba } from './theme_util';

const phone = { width: 375, height: 812, devicePixelRatio: 3, topInset: 47 };

describe('RkySizeFit', () => {
  afterEach(() => {
    // A factor of 0 is what makes `px` return its input, so no scale leaks into the next test.
    RkySizeFit.px = 0;
  });

  it('returns sizes unchanged before it is initialised', () => {
    expect(px(15)).toBe(15);
    expect(px(14.6)).toBe(14.6);
  });

  it('converts design units to whole screen units, halves away from zero', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    RkySizeFit.initialize(phone);
    // Width 375 gives a factor of 1, leaving only the rounding; plain `Math.round(-14.5)` would
    // give -14.
    expect([px(14.6), px(14.4), px(14.5), px(-14.5)]).toEqual([15, 14, 15, -15]);
    RkySizeFit.initialize({ ...phone, width: 414 });
    // 414 / 375 = 1.104: 16 design units become 17.66, shown as 18.
    expect([px(16), px(10), px(375)]).toEqual([18, 11, 414]);
  });

  // The inset must exceed 5 to be used, so 5 itself falls back to 44.
  it.each([
    [47, 47, 91],
    [5, 44, 88],
    [0, 44, 88],
  ])('a top inset of %d gives a status bar of %d and a nav bar of %d', (topInset, status, nav) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    RkySizeFit.initialize({ ...phone, topInset });
    expect([RkySizeFit.statusHeight, RkySizeFit.navHeight]).toEqual([status, nav]);
  });

  it('logs its factors and fills the window values', () => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    RkySizeFit.initialize(phone);
    expect(print).toHaveBeenCalledWith('DizezeDevozevIdodev:RkySizeFit:px=1,rpx=0.5');
    expect([RkySizeFit.physicalWidth, RkySizeFit.screenHeight, RkySizeFit.dpr]).toEqual([
      1125, 812, 3,
    ]);
  });
});

describe('colours', () => {
  it('rgba truncates the alpha and keeps the low 8 bits of each channel', () => {
    // 0.9 * 255 is 229.5, cut to 229.
    expect(alphaOf(rgba(255, 255, 255, 0.9))).toBe(229);
    expect(rgba(256 + 1, 2, 3, 1)).toBe(0xff010203);
  });

  it('reads the main colour from the host value each time', () => {
    const before = HostThemeColor.value;
    expect(itemMainThemeColor()).toBe(0xff0a78cd);
    HostThemeColor.value = 0xffff0000;
    // Here 127.5 becomes 0x80, rounded up, unlike in `rgba`.
    expect(itemMainThemeColor(0.5)).toBe(0x80ff0000);
    HostThemeColor.value = before;
  });
});
