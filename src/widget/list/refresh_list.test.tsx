// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshList } from './refresh_list';

/** The view of the list's scroller: 800 high from the top of the window. */
const view = { top: 0, bottom: 800, height: 800 };

/** Where the end of the list (and so the footer just below it) stands, set by each case. */
let endTop = 0;
let scroller: HTMLElement | undefined;

function rectOf(top: number, height: number): DOMRect {
  return {
    top,
    bottom: top + height,
    height,
    left: 0,
    right: 375,
    width: 375,
    x: 0,
    y: top,
  } as DOMRect;
}

/** The margin below the root that the list asked for, in px, from a CSS margin. */
function bottomMargin(rootMargin: string, rootHeight: number): number {
  const bottom = rootMargin.split(/\s+/)[2] ?? '0px';
  return bottom.endsWith('%') ? (parseFloat(bottom) / 100) * rootHeight : parseFloat(bottom);
}

/**
 * An observer that answers from the geometry above with the margin the list asks for, as a
 * browser would: the list decides how far ahead it looks, the test only places its end.
 */
class GeometryObserver {
  constructor(
    private readonly callback: IntersectionObserverCallback,
    private readonly options: IntersectionObserverInit = {},
  ) {}
  observe(target: Element) {
    const root = (this.options.root as Element | null)?.getBoundingClientRect() ?? rectOf(0, 800);
    const reach = root.bottom + bottomMargin(this.options.rootMargin ?? '0px', root.height);
    const box = target.getBoundingClientRect();
    const entry = {
      target,
      isIntersecting: box.top <= reach,
      boundingClientRect: box,
    } as IntersectionObserverEntry;
    queueMicrotask(() => this.callback([entry], this as unknown as IntersectionObserver));
  }
  unobserve() {}
  disconnect() {}
}

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', GeometryObserver);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this === scroller ? rectOf(view.top, view.height) : rectOf(endTop, 0);
  });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  scroller = undefined;
});

async function renderListEndingAt(top: number) {
  endTop = top;
  const onLoading = vi.fn(() => new Promise<void>(() => undefined));
  render(
    <div
      ref={(element) => {
        scroller = element ?? undefined;
      }}
      style={{ overflowY: 'auto' }}
    >
      <RefreshList onLoading={onLoading} hasMore>
        <p>post</p>
      </RefreshList>
    </div>,
  );
  await act(async () => undefined);
  return onLoading;
}

describe('RefreshList load-more', () => {
  it.each([
    ['just below the view', view.bottom + 10, true],
    // The footer, just below the end, is far out of view when the page is asked for.
    ['a screen and a half below the view', view.bottom + 1.5 * view.height, true],
    ['three screens below the view', view.bottom + 3 * view.height, false],
  ])('with the end of the list %s (at %d px), asks for the next page: %s', async (_, top, asks) => {
    const onLoading = await renderListEndingAt(top);
    expect(onLoading).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  describe('during a fling', () => {
    /** The scroller moved `px` in each of `frames` frames of 16 ms. */
    function scrolledAt(px: number, frames = 3) {
      const surface = scroller as HTMLElement;
      let top = 0;
      Object.defineProperty(surface, 'scrollTop', { get: () => top, configurable: true });
      let now = 1000;
      vi.spyOn(performance, 'now').mockImplementation(() => now);
      for (let frame = 0; frame < frames; frame++) {
        top += px;
        now += 16;
        fireEvent.scroll(surface);
      }
    }

    // Five screens below the view: far beyond the two the list looks ahead at rest.
    const farEnd = view.bottom + 5 * view.height;
    it.each([
      // 200 px a frame: 12,500 px/s, a fast fling, which crosses five screens in a third of
      // a second, sooner than a page asked then could land.
      ['a fast fling', 1, 200],
      ['a reader scrolling slowly', 0, 4],
      // The position set twice by a script, or moved by the browser as a box above the view
      // changed height: no fling, however far it went.
      ['two jumps of the position', 0, 600, 2],
    ])(
      '%s toward an end five screens below: %d page requests',
      async (_, calls, px, frames = 3) => {
        const onLoading = await renderListEndingAt(farEnd);
        expect(onLoading).not.toHaveBeenCalled();
        await act(async () => scrolledAt(px, frames));
        expect(onLoading).toHaveBeenCalledTimes(calls);
      },
    );

    it('asks for one page at a time however far the fling reaches', async () => {
      const onLoading = await renderListEndingAt(farEnd);
      await act(async () => scrolledAt(200));
      await act(async () => scrolledAt(300));
      expect(onLoading).toHaveBeenCalledTimes(1);
    });
  });

  it('asks for nothing when no more pages exist', async () => {
    endTop = view.bottom;
    const onLoading = vi.fn(() => Promise.resolve());
    render(
      <div
        ref={(element) => {
          scroller = element ?? undefined;
        }}
        style={{ overflowY: 'auto' }}
      >
        <RefreshList onLoading={onLoading} hasMore={false}>
          <p>post</p>
        </RefreshList>
      </div>,
    );
    await act(async () => undefined);
    expect(onLoading).not.toHaveBeenCalled();
  });

  it('gives each end of the list a footer of its own, shown while loading and at the end', async () => {
    endTop = view.bottom + 10;
    let land: () => void = () => undefined;
    const onLoading = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          land = resolve;
        }),
    );
    const list = (posts: readonly string[], hasMore: boolean) => (
      <div
        ref={(element) => {
          scroller = element ?? undefined;
        }}
        style={{ overflowY: 'auto' }}
      >
        <RefreshList onLoading={onLoading} hasMore={hasMore}>
          {posts.map((post) => (
            <p key={post}>{post}</p>
          ))}
        </RefreshList>
      </div>
    );
    const loadingFooter = () => screen.getByAltText('加载中').parentElement?.parentElement;
    const { rerender } = render(list(['a'], true));
    await act(async () => undefined);
    const first = loadingFooter();
    expect(first).toBeTruthy();

    await act(async () => land());
    rerender(list(['a', 'b'], true));
    await act(async () => undefined);
    expect(onLoading).toHaveBeenCalledTimes(2);
    // The page took the old footer's place: that footer is gone, not moved below the posts.
    expect(first?.isConnected).toBe(false);
    expect(loadingFooter()).toBeTruthy();

    await act(async () => land());
    rerender(list(['a', 'b', 'c'], false));
    await act(async () => undefined);
    expect(screen.getByText('没有更多数据')).toBeTruthy();
    expect(screen.queryByAltText('加载中')).toBeNull();
    expect(onLoading).toHaveBeenCalledTimes(2);
  });
});

describe('RefreshList load-more after a failure', () => {
  /** A list whose first load-more fails and whose next ones hang, its end at `top`. */
  async function renderFailedList(top: number) {
    endTop = top;
    const onLoading = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(() => new Promise<void>(() => undefined));
    render(
      <div
        data-testid="scroller"
        ref={(element) => {
          scroller = element ?? undefined;
        }}
        style={{ overflowY: 'auto' }}
      >
        <RefreshList onLoading={onLoading} hasMore>
          <p>post</p>
        </RefreshList>
      </div>,
    );
    await act(async () => undefined);
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '加载失败，点击重试' }).textContent).toBe('加载失败');
    return onLoading;
  }

  const inView = view.bottom - 100;
  const belowView = view.bottom + 10;
  const touch = (y: number) => ({ touches: [{ clientY: y }] });
  const drag = (from: number, to: number) => {
    const surface = screen.getByTestId('scroller');
    fireEvent.touchStart(surface, touch(from));
    fireEvent.touchMove(surface, touch((from + to) / 2));
    fireEvent.touchMove(surface, touch(to));
    fireEvent.touchEnd(surface, { touches: [] });
  };

  beforeEach(() => {
    // jsdom lays nothing out: the list's end counts as shown.
    vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(
      () => [rectOf(endTop, 0)] as unknown as DOMRectList,
    );
  });

  it('asks nothing by itself, and again on a tap on its footer', async () => {
    const onLoading = await renderFailedList(belowView);
    await act(async () => undefined);
    expect(onLoading).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /加载失败/ })));
    expect(onLoading).toHaveBeenCalledTimes(2);
    expect(screen.getByAltText('加载中')).toBeTruthy();
  });

  it.each([
    ['a push up with the footer in view', inView, 500, 400, 2],
    ['a push too short to mean it', inView, 500, 480, 1],
    ['a pull down with the footer in view', inView, 400, 500, 1],
    ['a push up with the footer below the view', belowView, 500, 400, 1],
  ])('%s: %d page requests', async (_, top, from, to, calls) => {
    const onLoading = await renderFailedList(top);
    await act(async () => drag(from, to));
    expect(onLoading).toHaveBeenCalledTimes(calls);
  });

  it('a wheel turned down with the footer in view asks again', async () => {
    const onLoading = await renderFailedList(inView);
    await act(async () => fireEvent.wheel(screen.getByTestId('scroller'), { deltaY: 40 }));
    expect(onLoading).toHaveBeenCalledTimes(2);
  });
});
