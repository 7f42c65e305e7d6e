/*
 * Pins worked numbers for the title, header, tab indicator and tab label helpers by calling them
 * directly, with nothing rendered. The header cases share one set of extents, which `sliverState`
 * combines with a scroll offset. The indicator cases share one tab slot, from which bars and lines
 * are measured.
 */
import { describe, expect, it } from 'vitest';
import { shortTitle } from './appbar/app_bar_title';
import {
  describeDelegate,
  sliverExtents,
  sliverState,
} from './sliver_app_bar/rk_sliver_app_bar_delegate';
import { RoundUnderlineTabIndicator } from './tabbar/round_underline_tab_indicator';
import { selectionDistance } from './tabbar/tab_bar_nav';

describe('app bar titles', () => {
  // Six characters still fit whole; from the seventh on, the first six are kept and "..." follows
  // them.
  it.each([
    ['岚镜社广场', '岚镜社广场'],
    ['一二三四五六', '一二三四五六'],
    ['一二三四五六七', '一二三四五六...'],
  ])('%s shows as %s', (title, shown) => {
    expect(shortTitle(title)).toBe(shown);
  });
});

describe('the collapsing header', () => {
  // StandardSliverAppBar hands its expanded height plus the 10 of its rounded bottom strip on.
  const extents = sliverExtents(188 + 10, 44, 10);

  // The expanded figure is 188 + 10 + 44 = 242, so the status bar is added on top of the height
  // handed in.
  it('measures 242 expanded and 110 collapsed for 188 under a 44 status bar', () => {
    expect(extents).toEqual({ minExtent: 110, maxExtent: 242 });
  });

  // The travel is 242 - 110 = 132. The title is still hidden at 76 and half shown at 104, as (104
  // - 76) / (132 - 76) = 0.5. An offset of 500 lies past the end and is held at 1.
  it.each([
    [0, 0, 0],
    [76, 76 / 132, 0],
    [104, 104 / 132, 0.5],
    [132, 1, 1],
    [500, 1, 1],
  ])(
    'after %d of scrolling it has collapsed %d and shows the title at %d',
    (offset, collapse, title) => {
      const state = sliverState(extents, offset);
      expect(state.collapse).toBeCloseTo(collapse, 6);
      expect(state.titleOpacity).toBeCloseTo(title, 6);
      expect(state.contentOpacity).toBeCloseTo(1 - title, 6);
    },
  );

  it('never collapses below its collapsed height, and names its insets', () => {
    // 20 + 44 = 64 is less than the collapsed 110, so the maximum is raised to the minimum.
    expect(sliverExtents(20, 44, 10)).toEqual({ minExtent: 110, maxExtent: 110 });
    // With no travel left, dividing offset by range would be 0 / 0; the header has to count as
    // fully collapsed instead.
    expect(sliverState(sliverExtents(20, 44, 10), 0).titleOpacity).toBe(1);
    expect(describeDelegate(44, 10)).toBe(
      'RkSliverAppBarDelegate(topPadding: 44.0, bottomHeight: 10.0, ...)',
    );
  });
});

describe('RoundUnderlineTabIndicator', () => {
  const slot = { left: 100, right: 180, top: 0, bottom: 44 };

  // The widths do not rise or fall steadily with the weight, so each weight is pinned separately.
  // The centre is (100 + 180) / 2 = 140 for all of them.
  it.each([
    [3, 30],
    [2, 38],
    [4, 32],
    [5, 30],
  ])('a weight of %d gives a bar %d wide centred under the tab', (weight, width) => {
    const bar = new RoundUnderlineTabIndicator({ color: '#0a78cd', width: weight }).barRect(slot);
    expect(bar.right - bar.left).toBe(width);
    expect((bar.left + bar.right) / 2).toBe(140);
  });

  it('draws a line 15 long for a thickness of 3', () => {
    const line = new RoundUnderlineTabIndicator({ color: '#0a78cd', width: 3 }).paintedLine(slot);
    expect(line.x2 - line.x1).toBe(15);
  });

  it('interpolates only with its own kind, at weight 3', () => {
    const a = new RoundUnderlineTabIndicator({ color: '#000', width: 2 });
    const b = new RoundUnderlineTabIndicator({ color: '#fff', width: 4 });
    // Halfway between 2 and 4 is 3, and the weight has to follow the interpolated width.
    expect(a.lerpTo(b, 0.5)?.borderSide.width).toBe(3);
    expect(a.lerpTo(b, 0.5)?.weight).toBe(3);
    expect(a.lerpTo({}, 0.5)).toBeUndefined();
  });
});

describe('tab labels while the pages are dragged', () => {
  // 0 means the tab holds the selection and 1 that it has no part in it. At 1.25, tab 3 is 1.75
  // away and is capped at 1. Positions outside the eight tabs are held to the ends: -0.5 counts as
  // 0 and 9 as 7.
  it.each([
    [1, 1, 0],
    [1.25, 1, 0.25],
    [1.25, 2, 0.75],
    [1.25, 3, 1],
    [-0.5, 0, 0],
    [9, 7, 0],
  ])('at page position %d tab %d is %d from holding the selection', (value, tab, distance) => {
    expect(selectionDistance(value, tab, 8)).toBeCloseTo(distance, 6);
  });
});
