import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { scrollParent } from '../../core/scroll_parent';

/** How far beyond the visible area items stay built, in screen heights either way. */
const marginScreens = 2;
const windowMargin = `${marginScreens * 100}% 0px ${marginScreens * 100}% 0px`;

/** How far the entry's box is from the visible part of its scroller, read without a layout. */
function distanceFromView(entry: IntersectionObserverEntry): number {
  const bounds = entry.rootBounds;
  if (!bounds) return 0;
  const screen = bounds.height / (1 + 2 * marginScreens);
  const top = bounds.top + marginScreens * screen;
  const bottom = top + screen;
  const box = entry.boundingClientRect;
  return box.bottom < top ? top - box.bottom : box.top > bottom ? box.top - bottom : 0;
}

type Watch = (entry: IntersectionObserverEntry) => void;

/** One observer per scroller for all its items: a thousand observers cost every frame. */
const watchers = new Map<
  Element | null,
  { observer: IntersectionObserver; watches: Map<Element, Watch> }
>();

function watch(element: Element, root: Element | null, onChange: Watch): () => void {
  let shared = watchers.get(root);
  if (!shared) {
    const watches = new Map<Element, Watch>();
    const observer = new IntersectionObserver(
      (entries) => {
        arrivals++;
        for (const entry of entries) watches.get(entry.target)?.(entry);
      },
      // The list's own scroller is the root: a margin around the page's viewport would not
      // reach into a frame, and the module usually runs in one.
      { root, rootMargin: windowMargin },
    );
    shared = { observer, watches };
    watchers.set(root, shared);
  }
  const { observer, watches } = shared;
  watches.set(element, onChange);
  observer.observe(element);
  return () => {
    observer.unobserve(element);
    watches.delete(element);
    if (watches.size === 0) {
      observer.disconnect();
      watchers.delete(root);
    }
  };
}

/**
 * Pieces of items that came near wait here and are built in the frame's animation callback,
 * so that the browser draws them at once, as many as fit `frameBudgetMs`: a fling brings
 * several items into range together, and building them together (or letting the scheduler
 * run its slices back to back while the browser held the frame) made frames of 100 ms and
 * more, while one piece a frame (a post has three) kept up with only about 20 posts a second,
 * below a fast fling. An item begun is finished first; then an item that was in view when it
 * came near; then the one that came near first, the nearest of those that came together. A
 * distance is known only as it was when the item came near: during a fling the items that
 * came near earlier are the nearer ones by now, and an order by those old distances alone
 * built items further down first while nearer ones slid into view unbuilt. A jump still shows
 * what is on screen first.
 */
const buildQueue: {
  build: () => void;
  distance: number;
  arrival: number;
  wanted: () => boolean;
}[] = [];
let scheduled = false;
/** The time of one frame that building may take, of the 16.7 ms a frame has at 60 Hz. */
const frameBudgetMs = 6;
/** Counts the observer's reports: items reported together came near together. */
let arrivals = 0;

/** Which of two queued pieces goes first. */
function before(a: (typeof buildQueue)[number], b: (typeof buildQueue)[number]): boolean {
  const rank = (piece: (typeof buildQueue)[number]) =>
    piece.distance < 0 ? 0 : piece.distance === 0 ? 1 : 2;
  if (rank(a) !== rank(b)) return rank(a) < rank(b);
  if (a.arrival !== b.arrival) return a.arrival < b.arrival;
  return a.distance < b.distance;
}

/**
 * An item's next piece is queued while its current one is built, before the item has drawn
 * and said how many pieces it has: the pieces it does not have are dropped once it has.
 */
function dropUnwanted(): void {
  for (let at = buildQueue.length - 1; at >= 0; at--)
    if (!buildQueue[at].wanted()) buildQueue.splice(at, 1);
}

function scheduleBuild(): void {
  if (scheduled) return;
  dropUnwanted();
  if (buildQueue.length === 0) return;
  scheduled = true;
  requestAnimationFrame(() => {
    try {
      const start = performance.now();
      // Another piece only when one as slow as the slowest of this frame still fits.
      let slowest = 0;
      let now = start;
      do {
        dropUnwanted();
        const piece = takeNext();
        if (!piece) break;
        flushSync(piece.build);
        const after = performance.now();
        slowest = Math.max(slowest, after - now);
        now = after;
      } while (now - start + slowest <= frameBudgetMs);
    } finally {
      scheduled = false;
    }
    scheduleBuild();
  });
}

/** Takes the piece to build next out of the queue. */
function takeNext(): (typeof buildQueue)[number] | undefined {
  let next = 0;
  buildQueue.forEach((piece, at) => {
    if (before(piece, buildQueue[next])) next = at;
  });
  return buildQueue.splice(next, 1)[0];
}

/** Queues a piece; a negative distance puts it first, to finish an item already begun. */
function buildSoon(
  build: () => void,
  distance: number,
  wanted: () => boolean = () => true,
): () => void {
  const piece = { build, distance, arrival: arrivals, wanted };
  buildQueue.push(piece);
  scheduleBuild();
  return () => {
    const at = buildQueue.indexOf(piece);
    if (at >= 0) buildQueue.splice(at, 1);
  };
}

interface ItemPieces {
  /** How many pieces are built so far, from 1; Infinity outside a `LazyMount`. */
  built: number;
  /** Told by the item how many pieces it has. */
  declare: (count: number) => void;
}

const ItemPiecesContext = createContext<ItemPieces>({ built: Infinity, declare: () => undefined });

/**
 * Declares the pieces the item around the caller is built in, in the order they are built,
 * and tells which of them are built so far: the item shows its later parts (the media, the
 * bottom row) only from their piece on, keeping each frame short. An item that declares none
 * is built in one piece; outside any `LazyMount` every piece is built.
 */
export function usePieces<const Piece extends string>(
  pieces: readonly Piece[],
): (piece: Piece) => boolean {
  const { built, declare } = useContext(ItemPiecesContext);
  const count = pieces.length;
  useLayoutEffect(() => declare(count), [declare, count]);
  return (piece) => pieces.indexOf(piece) < built;
}

/**
 * Builds its child only while it is near the visible part of the list, and keeps the child's
 * last height while it is not, so that long lists hold a few dozen built items at a time and
 * the scroll position never jumps. A child is built in the pieces it declares, as many a
 * frame as fit its budget (see `usePieces`). What a child shows must come from its record, so that a child built
 * again shows what it showed before.
 */
export function LazyMount({
  children,
  estimatedHeight,
  eager = false,
  onUnbuilt,
  unbuiltHeight,
}: {
  children: ReactNode;
  /**
   * The height of the box until the child is first built; a function is asked when the box
   * is made, so that a box made again from the same element takes what is known by then.
   */
  estimatedHeight: number | (() => number);
  /** Built whole with the list rather than frames later: what the first screen shows at once. */
  eager?: boolean;
  /** Told the child's last height each time the child is let go. */
  onUnbuilt?: (height: number) => void;
  /** The height while unbuilt, where the owner knows it better than the last measure. */
  unbuiltHeight?: () => number;
}) {
  const box = useRef<HTMLDivElement>(null);
  // Pieces built: 0 while unbuilt.
  const [stage, setStage] = useState(
    eager || typeof IntersectionObserver === 'undefined' ? Infinity : 0,
  );
  const builtWhole = useRef(eager);
  const [height, setHeight] = useState(estimatedHeight);
  const latest = useRef({ onUnbuilt });
  useEffect(() => {
    latest.current = { onUnbuilt };
  });
  // The child's pieces, as it declared them when first drawn.
  const pieces = useRef(1);
  const declare = useCallback((count: number) => {
    pieces.current = Math.max(1, count);
  }, []);
  const itemPieces = useMemo(() => ({ built: stage, declare }), [stage, declare]);

  useEffect(() => {
    const element = box.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    let pending: (() => void) | undefined;
    // The pieces asked for so far, known at once (the state only after the next redraw).
    let piecesAsked = builtWhole.current ? Infinity : 0;
    // Builds one more piece, and queues the next one ahead of other items' pieces.
    const buildPiece = (piece: number, distance: number) => {
      pending = buildSoon(
        () => {
          pending = undefined;
          piecesAsked = Math.max(piecesAsked, piece);
          setStage((now) => Math.max(now, piece));
          buildPiece(piece + 1, -1);
        },
        distance,
        () => piece <= pieces.current,
      );
    };
    const stop = watch(element, scrollParent(element) ?? null, (entry) => {
      pending?.();
      pending = undefined;
      if (entry.isIntersecting) {
        buildPiece(1, distanceFromView(entry));
        return;
      }
      // A list hidden behind another tab (display: none) has no box at all: it keeps what it
      // built, so that it shows the same and stands at the same place when shown again.
      const { height: builtHeight } = entry.boundingClientRect;
      if (builtHeight === 0) return;
      // Only a whole item tells its height: a part of it would make the list jump when the
      // item is built again.
      if (piecesAsked >= pieces.current) {
        latest.current.onUnbuilt?.(builtHeight);
        setHeight(builtHeight);
      }
      piecesAsked = 0;
      setStage(0);
    });
    return () => {
      pending?.();
      stop();
    };
  }, []);

  const built = stage > 0;
  // The height the box stood at while unbuilt is held until the child's last piece is built:
  // a post's first piece (its head and text) is much shorter than the post, so each piece
  // built in view moved everything below it, up and then down again.
  const heldHeight = useRef(0);
  const unbuiltBoxHeight = built ? undefined : (unbuiltHeight?.() ?? height);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    if (unbuiltBoxHeight !== undefined) heldHeight.current = unbuiltBoxHeight;
    const partial = built && stage < pieces.current;
    element.style.minHeight = partial ? `${heldHeight.current}px` : '';
  }, [built, stage, unbuiltBoxHeight]);
  return (
    <div ref={box} style={built ? undefined : { height: unbuiltBoxHeight }} data-built={built}>
      {built && <ItemPiecesContext value={itemPieces}>{children}</ItemPiecesContext>}
    </div>
  );
}
