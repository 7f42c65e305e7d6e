import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { scrollParent } from '../../util/scroll_parent';

/** How far beyond the visible area items stay built: two screen heights either way. */
const windowMargin = '200% 0px 200% 0px';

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
 */
const buildQueue: (() => void)[] = [];
let scheduled = false;

function scheduleBuild(): void {
  if (scheduled || buildQueue.length === 0) return;
  scheduled = true;
  requestAnimationFrame(() => {
    scheduled = false;
    const build = buildQueue.shift();
    if (build) flushSync(build);
    scheduleBuild();
  });
}

/** Queues a piece; `first` puts it before the others, to finish an item already begun. */
function buildSoon(build: () => void, first = false): () => void {
  if (first) buildQueue.unshift(build);
  else buildQueue.push(build);
  scheduleBuild();
  return () => {
    const at = buildQueue.indexOf(build);
    if (at >= 0) buildQueue.splice(at, 1);
  };
}

/** How many of its pieces the item around the caller has built; all outside a `LazyMount`. */
const PiecesBuilt = createContext(Infinity);

/**
 * How many pieces of the item around the caller are built so far, from 1: the caller shows
 * its later parts (the bottom row, the media) only from their piece on, keeping each frame
 * short. Infinity outside any `LazyMount`.
 */
export function usePiecesBuilt(): number {
  return useContext(PiecesBuilt);
}

/**
 * Builds its child only while it is near the visible part of the list, and keeps the child's
 * last height while it is not, so that long lists hold a few dozen built items at a time and
 * the scroll position never jumps. A child is built in `pieces` pieces, one per frame (see
 * `usePiecesBuilt`). What a child shows must come from its record, so that a child built
 * again shows what it showed before.
 */
export function LazyMount({
  children,
  estimatedHeight,
  onUnbuilt,
  unbuiltHeight,
  pieces = 3,
}: {
  children: ReactNode;
  /** The height of the box until the child is first built. */
  estimatedHeight: number;
  /** Told the child's last height each time the child is let go. */
  onUnbuilt?: (height: number) => void;
  /** The height while unbuilt, where the owner knows it better than the last measure. */
  unbuiltHeight?: () => number;
  pieces?: number;
}) {
  const box = useRef<HTMLDivElement>(null);
  // Pieces built: 0 while unbuilt.
  const [stage, setStage] = useState(typeof IntersectionObserver === 'undefined' ? Infinity : 0);
  const [height, setHeight] = useState(estimatedHeight);
  const latest = useRef({ onUnbuilt, pieces });
  useEffect(() => {
    latest.current = { onUnbuilt, pieces };
  });

  useEffect(() => {
    const element = box.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    let pending: (() => void) | undefined;
    // Builds one more piece, and queues the next one ahead of other items' pieces.
    const buildPiece = (piece: number, first: boolean) => {
      pending = buildSoon(() => {
        pending = undefined;
        setStage((now) => Math.max(now, piece));
        if (piece < latest.current.pieces) buildPiece(piece + 1, true);
      }, first);
    };
    const stop = watch(element, scrollParent(element) ?? null, (entry) => {
      pending?.();
      pending = undefined;
      if (entry.isIntersecting) {
        buildPiece(1, false);
        return;
      }
      // A list hidden behind another tab (display: none) has no box at all: it keeps what it
      // built, so that it shows the same and stands at the same place when shown again.
      const { height: builtHeight } = entry.boundingClientRect;
      if (builtHeight === 0) return;
      latest.current.onUnbuilt?.(builtHeight);
      setHeight(builtHeight);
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
      style={built ? undefined : { height: unbuiltHeight?.() ?? height }}
      data-built={built}
    >
      {built && <PiecesBuilt value={stage >= pieces ? Infinity : stage}>{children}</PiecesBuilt>}
    </div>
  );
}
