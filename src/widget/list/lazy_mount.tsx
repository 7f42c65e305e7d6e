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
import { scrollParent } from '../../util/scroll_parent';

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
 * Pieces of items that came near wait here and are built one per frame, each inside the
 * frame's animation callback so that the browser draws it at once: a fling brings several
 * items into range together, and building them together (or letting the scheduler run its
 * slices back to back while the browser held the frame) made frames of 100 ms and more.
 *
 * Which piece goes first is decided by where the boxes stand now, read once at the start of
 * the frame, before anything is built in it, so that the read costs no layout of its own: the
 * observer tells a box's place only as the box comes near, and during a fast fling the boxes
 * that came near a moment ago are in view by now. A blank box in view is filled first, then
 * the items in view are finished, then the nearest box outside the view gets its next piece,
 * so that the boxes behind a fling wait and the ones ahead of it come first. A box with no
 * layout (a list hidden behind another tab) has no place to read, and the order it came near
 * is all there is: an item begun is finished first; then an item that was in view when it
 * came near; then the one that came near first, the nearest of those that came together.
 */
interface Piece {
  build: () => void;
  /** The item's box and its scroller (null: the window), where its place can be read. */
  box: Element | undefined;
  root: Element | null;
  /** The item has shown a piece already; its next one finishes it. */
  begun: boolean;
  /** How far from the view the box was when it came near (0: in view). */
  distance: number;
  arrival: number;
  wanted: () => boolean;
}
const buildQueue: Piece[] = [];
let scheduled = false;
/** Counts the observer's reports: items reported together came near together. */
let arrivals = 0;

/** How far the box stands from its scroller's view now; undefined while it has no layout. */
function distanceNow(piece: Piece, views: Map<Element | null, DOMRect>): number | undefined {
  if (!piece.box) return undefined;
  const box = piece.box.getBoundingClientRect();
  if (box.height === 0) return undefined;
  let view = views.get(piece.root);
  if (!view) {
    view = piece.root?.getBoundingClientRect() ?? new DOMRect(0, 0, 0, window.innerHeight);
    views.set(piece.root, view);
  }
  if (view.height === 0) return undefined;
  return box.bottom < view.top
    ? view.top - box.bottom
    : box.top > view.bottom
      ? box.top - view.bottom
      : 0;
}

/** Which of two queued pieces goes first when no place can be read now. */
function beforeByArrival(a: Piece, b: Piece): boolean {
  const rank = (piece: Piece) => (piece.begun ? 0 : piece.distance === 0 ? 1 : 2);
  if (rank(a) !== rank(b)) return rank(a) < rank(b);
  if (a.arrival !== b.arrival) return a.arrival < b.arrival;
  return a.distance < b.distance;
}

/** Picks the piece to build in this frame. */
function nextPiece(): Piece | undefined {
  const views = new Map<Element | null, DOMRect>();
  const placed = buildQueue.map((piece) => ({ piece, now: distanceNow(piece, views) }));
  let best = placed[0];
  for (const candidate of placed.slice(1)) {
    const { piece, now } = candidate;
    if (now === undefined || best.now === undefined) {
      if (beforeByArrival(piece, best.piece)) best = candidate;
      continue;
    }
    const inView = now === 0;
    if (inView !== (best.now === 0)) {
      if (inView) best = candidate;
      continue;
    }
    if (!inView && now !== best.now) {
      if (now < best.now) best = candidate;
      continue;
    }
    // In view: a blank box before a begun item's next piece; at the same place, begun first.
    const blankFirst = inView ? !piece.begun : piece.begun;
    if (piece.begun !== best.piece.begun) {
      if (blankFirst) best = candidate;
      continue;
    }
    if (piece.arrival < best.piece.arrival) best = candidate;
  }
  return best?.piece;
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
      dropUnwanted();
      const piece = nextPiece();
      if (piece) {
        buildQueue.splice(buildQueue.indexOf(piece), 1);
        flushSync(piece.build);
      }
    } finally {
      scheduled = false;
    }
    scheduleBuild();
  });
}

/** Queues a piece of the item in `box`; `begun` puts it first among pieces without a place. */
function buildSoon(
  build: () => void,
  where: { box?: Element; root?: Element | null; begun?: boolean; distance: number },
  wanted: () => boolean = () => true,
): () => void {
  const piece: Piece = {
    build,
    box: where.box,
    root: where.root ?? null,
    begun: where.begun ?? false,
    distance: where.distance,
    arrival: arrivals,
    wanted,
  };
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
 * the scroll position never jumps. A child is built in the pieces it declares, one per frame
 * (see `usePieces`). What a child shows must come from its record, so that a child built
 * again shows what it showed before.
 */
export function LazyMount({
  children,
  estimatedHeight,
  eager = false,
  onUnbuilt,
  unbuiltHeight,
  skipsOffscreen = false,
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
  /**
   * Once built, the browser leaves the child's style and layout out while it is off screen:
   * an item is built ahead of the view, and its style and layout in the same frame as its
   * build made that frame long. For an item that holds no other lazily built boxes only, as
   * the boxes inside a skipped one have no layout to be watched with.
   */
  skipsOffscreen?: boolean;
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
    const root = scrollParent(element) ?? null;
    // Builds one more piece, and queues the next one.
    const buildPiece = (piece: number, distance: number) => {
      pending = buildSoon(
        () => {
          pending = undefined;
          piecesAsked = Math.max(piecesAsked, piece);
          setStage((now) => Math.max(now, piece));
          buildPiece(piece + 1, distance);
        },
        { box: element, root, begun: piece > 1, distance },
        () => piece <= pieces.current,
      );
    };
    const stop = watch(element, root, (entry) => {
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
  return (
    <div
      ref={box}
      style={
        !built
          ? { height: unbuiltHeight?.() ?? height }
          : skipsOffscreen
            ? { contentVisibility: 'auto', containIntrinsicSize: `auto ${height}px` }
            : undefined
      }
      data-built={built}
    >
      {built && <ItemPiecesContext value={itemPieces}>{children}</ItemPiecesContext>}
    </div>
  );
}
