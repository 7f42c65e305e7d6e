// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CircleHomeListViewItem } from '../post/circle_home_list_view_item';
import { DatumCircle } from '../../request/model/datum_circle';
import { LazyMount, usePieces } from './lazy_mount';
import { stubUnansweredFetch } from '../../test_support/browser_stubs';

/** The observer the list's items share, driven by the test instead of by a layout. */
let observer: { callback: IntersectionObserverCallback; targets: Set<Element> } | undefined;
/** Animation-frame callbacks waiting for the next frame. */
let frames: FrameRequestCallback[] = [];
/**
 * The test's clock, which moves this much each time it is read: once as a frame begins and
 * once after each piece, so that this is what a piece costs. At 4 ms a second piece would not
 * fit the frame's budget: unless a test says otherwise, one piece is built a frame.
 */
let pieceCostMs = 4;
/**
 * Left running from one test to the next: the build loop only subtracts one reading from another,
 * so where the clock starts does not matter.
 */
let clock = 0;

/**
 * Carries no `rootBounds`, which `distanceFromView` answers with 0, so an item reported this way
 * counts as in view. The height matters only on leaving, where 0 means that the element has no box
 * at all.
 */
function report(element: Element, isIntersecting: boolean, height = 0): void {
  const entry = {
    target: element,
    isIntersecting,
    boundingClientRect: { height } as DOMRectReadOnly,
  } as IntersectionObserverEntry;
  act(() => observer?.callback([entry], {} as IntersectionObserver));
}

/** The view of the stubbed scroller, and the observer's root around it (two screens each way). */
const screenHeight = 800;
/**
 * Undoes to the plain view in `distanceFromView`: 4000 / 5 gives a screen of 800, and -1600 + 2 *
 * 800 puts its top at 0 and its bottom at 800.
 */
const rootBounds = { top: -2 * screenHeight, height: 5 * screenHeight } as DOMRectReadOnly;

/** Reports boxes coming near together, each `below` px under the bottom of the view (0: in view). */
function reportNear(...near: [Element, number][]): void {
  const entries = near.map(([element, below]) => {
    // A box 100 px below gets its top at 900, and 900 - 800 gives back the distance of 100. With 0
    // the box spans 0 to 300, inside the view.
    const top = below > 0 ? screenHeight + below : 0;
    return {
      target: element,
      isIntersecting: true,
      rootBounds,
      boundingClientRect: { top, bottom: top + 300, height: 300 } as DOMRectReadOnly,
    } as IntersectionObserverEntry;
  });
  // One call for all the entries gives them one arrival number, which leaves their distances to
  // decide the order. Separate calls would rank them by arrival.
  act(() => observer?.callback(entries, {} as IntersectionObserver));
}

function nextFrame(): void {
  // The list is swapped before the callbacks run, because a build that leaves work behind asks for
  // another frame from inside its own. That request has to wait for the next call, or one frame
  // would build everything.
  const now = frames;
  frames = [];
  act(() => now.forEach((callback) => callback(0)));
}

const boxOf = (text: string) => screen.getByText(text).closest('[data-built]') as HTMLElement;

const itemPieces = ['head', 'media', 'bottom'] as const;

function Item({ name }: { name: string }) {
  // The head is shown without asking: `LazyMount` does not draw its child before the first piece,
  // so that piece is built whenever this runs.
  const isBuilt = usePieces(itemPieces);
  return (
    <div>
      <span>{`${name} head`}</span>
      {isBuilt('media') && <span>{`${name} media`}</span>}
      {isBuilt('bottom') && <span>{`${name} bottom`}</span>}
    </div>
  );
}

/** An item that declares no pieces. */
function WholeItem({ name }: { name: string }) {
  // Without a call to `usePieces` the count in `LazyMount` stays at 1, so the first piece is
  // already the whole item.
  return (
    <div>
      <span>{`${name} head`}</span>
      <span>{`${name} bottom`}</span>
    </div>
  );
}

function DeclaredItem({ pieces }: { pieces: readonly string[] }) {
  const isBuilt = usePieces(pieces);
  return <div>{pieces.map((piece) => isBuilt(piece) && <span key={piece}>{piece}</span>)}</div>;
}

/**
 * Keeps the order of declaration, so the result can be compared with a leading slice of the same
 * list.
 */
const shownPieces = (pieces: readonly string[]) =>
  pieces.filter((piece) => screen.queryByText(piece) !== null);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  stubUnansweredFetch();
  // Has to be in place before anything is rendered: where `IntersectionObserver` is undefined,
  // `LazyMount` starts out whole and there would be no pieces to watch.
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: IntersectionObserverCallback) {
        // Only the observer made last is kept. That is enough because the items of a test share
        // one scroller, and `watch` makes one observer per scroller.
        observer = { callback, targets: new Set() };
      }
      observe(element: Element) {
        observer?.targets.add(element);
      }
      unobserve(element: Element) {
        observer?.targets.delete(element);
      }
      disconnect() {
        observer?.targets.clear();
      }
    },
  );
  // Only stores the callback, so nothing is built until a test calls `nextFrame`.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.push(callback);
    return frames.length;
  });
  pieceCostMs = 4;
  // At 4 ms the first piece ends at 4, and 4 + 4 is over the budget of 6, so the loop stops after
  // one.
  vi.spyOn(performance, 'now').mockImplementation(() => (clock += pieceCostMs));
});

// Unmounting goes first: it takes waiting pieces off the module's queue and drops the shared
// observer, so the next test makes its own. The frames are then run out because the module asks
// for no new one while an earlier one is outstanding, and that flag outlives the test.
afterEach(() => {
  cleanup();
  // The frames already asked for still come, as in a browser, with nothing left to build.
  while (frames.length > 0) nextFrame();
  vi.unstubAllGlobals();
  observer = undefined;
});

/**
 * In the order the items were observed, which for siblings is their order in the document. Tests
 * that unpack several boxes by name rely on this.
 */
const boxes = () => [...(observer?.targets ?? [])] as HTMLElement[];

describe('LazyMount', () => {
  it('builds an item that comes near in pieces, one per frame, and lets it go with its height', () => {
    const told = vi.fn();
    render(
      <LazyMount estimatedHeight={300} onUnbuilt={told}>
        <Item name="a" />
      </LazyMount>,
    );
    const [box] = boxes();
    expect(box.style.height).toBe('300px');
    report(box, true);
    // Coming near only queues the first piece; the child is drawn when the frame runs.
    expect(screen.queryByText('a head')).toBeNull();
    nextFrame();
    expect(screen.getByText('a head')).toBeTruthy();
    expect(screen.queryByText('a media')).toBeNull();
    nextFrame();
    expect(screen.getByText('a media')).toBeTruthy();
    expect(screen.queryByText('a bottom')).toBeNull();
    nextFrame();
    expect(screen.getByText('a bottom')).toBeTruthy();
    expect(box.style.height).toBe('');

    // All three pieces were asked for, so the item is whole and its 420 replaces the estimate of
    // 300, both in the box and for the owner.
    report(box, false, 420);
    expect(screen.queryByText('a head')).toBeNull();
    expect(box.style.height).toBe('420px');
    expect(told).toHaveBeenCalledWith(420);
  });

  it('keeps the height it had when an item leaves before it is whole', () => {
    const told = vi.fn();
    render(
      <LazyMount estimatedHeight={300} onUnbuilt={told}>
        <Item name="a" />
      </LazyMount>,
    );
    const [box] = boxes();
    report(box, true);
    nextFrame();
    expect(screen.getByText('a head')).toBeTruthy();
    // One piece of three is built, so 40 is the height of a part. Taking it over would shrink the
    // box from 300 and move the list.
    report(box, false, 40);
    expect(box.style.height).toBe('300px');
    expect(told).not.toHaveBeenCalled();
  });

  it('holds the height of its box until the last piece is built, so a piece never moves what follows', () => {
    render(
      <LazyMount estimatedHeight={300}>
        <Item name="a" />
      </LazyMount>,
    );
    const [box] = boxes();
    report(box, true);
    nextFrame();
    expect(screen.getByText('a head')).toBeTruthy();
    // The fixed height goes with the first piece and a minimum takes its place. The child's layout
    // effect runs before its parent's, so the box already knows of three pieces when it compares 1
    // with 3.
    expect(box.style.height).toBe('');
    expect(box.style.minHeight).toBe('300px');
    nextFrame();
    expect(box.style.minHeight).toBe('300px');
    nextFrame();
    expect(screen.getByText('a bottom')).toBeTruthy();
    expect(box.style.minHeight).toBe('');
  });

  it('finishes one item before it begins the next, and never builds one that left first', () => {
    render(
      <>
        {['a', 'b', 'c'].map((name) => (
          <LazyMount key={name} estimatedHeight={300}>
            <Item name={name} />
          </LazyMount>
        ))}
      </>,
    );
    const [a, b, c] = boxes();
    report(a, true);
    report(b, true);
    report(c, true);
    // Leaving takes the piece of b out of the queue before any frame has run, so it costs no frame
    // later on.
    report(b, false, 300);
    nextFrame();
    nextFrame();
    // The second and third pieces of a are queued with distance -1, which ranks them before c
    // although c has been waiting since before they were queued.
    nextFrame();
    expect(screen.getByText('a bottom')).toBeTruthy();
    expect(screen.queryByText('c head')).toBeNull();
    nextFrame();
    nextFrame();
    nextFrame();
    expect(screen.getByText('c bottom')).toBeTruthy();
    expect(screen.queryByText('b head')).toBeNull();
    // A fourth piece of c was queued along with its third, but it is dropped as unwanted before
    // another frame is asked for.
    expect(frames).toEqual([]);
  });

  it.each([
    // During a fling the item that came near first is the nearer one by now, whatever its
    // distance was then.
    ['an item that came near earlier, further down then', 1500, 1400, false, ['a', 'b']],
    ['an item in view when it came near, though it came later', 1500, 0, false, ['b', 'a']],
    // A jump brings both at once: the nearer is built first.
    ['the nearer of two that came near together', 1500, 1400, true, ['b', 'a']],
  ])('builds first %s', (_, firstBelow, secondBelow, together, order) => {
    render(
      <>
        {['a', 'b'].map((name) => (
          <LazyMount key={name} estimatedHeight={300}>
            <Item name={name} />
          </LazyMount>
        ))}
      </>,
    );
    const [a, b] = boxes();
    // Together they share an arrival, and 1400 beats 1500. Apart, both out of view, the earlier
    // arrival wins despite its larger distance, unless the later one is at 0: being in view ranks
    // above any arrival.
    if (together) reportNear([a, firstBelow], [b, secondBelow]);
    else {
      reportNear([a, firstBelow]);
      reportNear([b, secondBelow]);
    }
    const [first, second] = order;
    nextFrame();
    nextFrame();
    nextFrame();
    expect(screen.getByText(`${first} bottom`)).toBeTruthy();
    expect(screen.queryByText(`${second} head`)).toBeNull();
    nextFrame();
    nextFrame();
    nextFrame();
    expect(screen.getByText(`${second} bottom`)).toBeTruthy();
  });

  it('builds an item that declares no pieces in one, and keeps a hidden list (no box) as it was', () => {
    render(
      <LazyMount estimatedHeight={300}>
        <WholeItem name="a" />
      </LazyMount>,
    );
    const [box] = boxes();
    report(box, true);
    nextFrame();
    expect(screen.getByText('a bottom')).toBeTruthy();
    expect(frames).toEqual([]);
    // A height of 0 is how a box under `display: none` reports itself. The item returns early
    // then, keeping its stage and passing on no height.
    report(box, false, 0);
    expect(boxOf('a bottom').dataset.built).toBe('true');
  });

  it('shows every part of a post built in pieces: text, then its pictures, then the counters', () => {
    const post = DatumCircle.fromJson({
      id: 7,
      post_id: 'p7',
      user_id: 'u2',
      user_alias: '周一舟',
      content: '今天的晚霞',
      created_at: new Date().toISOString(),
      images: 'https://h/tarn/v1/upload/a?w=1&h=1,https://h/tarn/v1/upload/b?w=1&h=1',
      user_info: { user_id: 'u2', alias: '周一舟', is_follow: false },
    });
    render(
      <LazyMount estimatedHeight={300}>
        <CircleHomeListViewItem post={post} isOwnPost={false} />
      </LazyMount>,
    );
    report(boxes()[0], true);
    nextFrame();
    expect(screen.getByText('今天的晚霞')).toBeTruthy();
    expect(screen.getByRole('button', { name: '关注' })).toBeTruthy();
    // The pictures belong to the second piece, so the post's text and its follow button are drawn
    // a frame without them.
    expect(screen.queryByRole('button', { name: '查看第1张图片' })).toBeNull();
    nextFrame();
    expect(screen.getByRole('button', { name: '查看第1张图片' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '查看第2张图片' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^点赞/ })).toBeNull();
    nextFrame();
    for (const name of [/^点赞/, /^评论/, /^分享/])
      expect(screen.getByRole('button', { name })).toBeTruthy();
    expect(screen.getByText('今天的晚霞')).toBeTruthy();
    expect(screen.getByRole('button', { name: '查看第1张图片' })).toBeTruthy();
    // No frame is left waiting after the third, so the post declared no further piece.
    expect(frames).toEqual([]);
  });

  it.each([
    // 1.5 ms a piece: a fourth still fits after three (4.5 + 1.5), a fifth not (6 + 1.5).
    [1.5, ['a head', 'a media', 'a bottom', 'b head'], ['b media', 'b bottom', 'c bottom']],
    [2, ['a head', 'a media', 'a bottom'], ['b head', 'c head']],
    [3, ['a head', 'a media'], ['a bottom', 'b head']],
  ])(
    'at %d ms a piece, builds in one frame as many pieces as fit 6 ms: %j',
    (cost, built, notYet) => {
      render(
        <>
          {['a', 'b', 'c'].map((name) => (
            <LazyMount key={name} estimatedHeight={300}>
              <Item name={name} />
            </LazyMount>
          ))}
        </>,
      );
      // Set after the render and before the first frame, the only place where the cost counts. The
      // next test starts from 4 again.
      pieceCostMs = cost;
      const [a, b, c] = boxes();
      reportNear([a, 0], [b, 100], [c, 400]);
      // At 2 ms a third piece fits exactly (4 + 2) and a fourth does not (6 + 2). At 3 ms the
      // second fits (3 + 3) and the third does not (6 + 3). Once a is whole, its surplus piece is
      // dropped within the same loop, so b can begin in that frame.
      nextFrame();
      for (const text of built) expect(screen.getByText(text)).toBeTruthy();
      for (const text of notYet) expect(screen.queryByText(text)).toBeNull();
      while (frames.length > 0) nextFrame();
      expect(screen.getByText('c bottom')).toBeTruthy();
    },
  );

  it.each([
    ['one piece', ['text']],
    ['two pieces', ['text', 'media']],
    ['four pieces', ['text', 'media', 'bottom', 'comments']],
  ])('builds an item of %s one per frame, and only those', (_, pieces) => {
    const told = vi.fn();
    render(
      <LazyMount estimatedHeight={300} onUnbuilt={told}>
        <DeclaredItem pieces={pieces} />
      </LazyMount>,
    );
    const [box] = boxes();
    report(box, true);
    // Comparing the whole list after each frame catches a piece that comes too early as well as
    // one that is missing.
    for (let frame = 1; frame <= pieces.length; frame++) {
      nextFrame();
      expect(shownPieces(pieces)).toEqual(pieces.slice(0, frame));
    }
    expect(frames).toEqual([]);
    report(box, false, 420);
    expect(told).toHaveBeenCalledWith(420);
  });

  it('finds the scroller of a list mounted whole with one read of each ancestor style', () => {
    // The spy still returns the real styles, so the search ends at the box with `overflowY: auto`
    // and does not go on to `main`.
    const styles = vi.spyOn(window, 'getComputedStyle');
    const names = Array.from({ length: 20 }, (_, index) => `post ${index}`);
    render(
      <main>
        <div style={{ overflowY: 'auto' }}>
          <section>
            {names.map((name) => (
              <LazyMount key={name} estimatedHeight={300}>
                <Item name={name} />
              </LazyMount>
            ))}
          </section>
        </div>
      </main>,
    );
    expect(boxes()).toHaveLength(names.length);
    // The list's section and its scroller; each post asking anew read them twenty times over.
    expect(styles).toHaveBeenCalledTimes(2);
  });

  it('shows every piece at once outside a list', () => {
    const pieces = ['text', 'media', 'bottom'];
    // With no `LazyMount` around it the context's default applies: the count built is Infinity,
    // which is above every index, and no frame is needed.
    render(<DeclaredItem pieces={pieces} />);
    expect(shownPieces(pieces)).toEqual(pieces);
  });
});
