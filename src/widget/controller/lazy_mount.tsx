import { type ReactNode, startTransition, useEffect, useRef, useState } from 'react';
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
 * Items that came near wait here and are built one at a time: a fling brings several into
 * range at once, and building them together made frames of a hundred milliseconds and more.
 * Each build is a transition, which React renders in slices between frames; the next one
 * starts in the frame after the last one was put on screen, since a transition started while
 * another renders makes React start both again from the beginning.
 */
const buildQueue: (() => void)[] = [];
let building = false;

function buildSoon(build: () => void): () => void {
  buildQueue.push(build);
  if (!building) {
    building = true;
    requestAnimationFrame(buildNext);
  }
  return () => {
    const at = buildQueue.indexOf(build);
    if (at >= 0) buildQueue.splice(at, 1);
  };
}

function buildNext(): void {
  const build = buildQueue.shift();
  if (build) build();
  else building = false;
}

/** The build in progress is on screen, or will never be: the next one may start. */
function buildDone(): void {
  if (buildQueue.length > 0) requestAnimationFrame(buildNext);
  else building = false;
}

/**
 * Builds its child only while it is near the visible part of the list, and keeps the child's
 * last height while it is not, so that long lists hold a few dozen built items at a time and
 * the scroll position never jumps. What a child shows must come from its record, so that a
 * child built again shows what it showed before.
 */
export function LazyMount({
  children,
  estimatedHeight,
  onUnbuilt,
  unbuiltHeight,
}: {
  children: ReactNode;
  /** The height of the box until the child is first built. */
  estimatedHeight: number;
  /** Told the child's last height each time the child is let go. */
  onUnbuilt?: (height: number) => void;
  /** The height while unbuilt, where the owner knows it better than the last measure. */
  unbuiltHeight?: () => number;
}) {
  const box = useRef<HTMLDivElement>(null);
  const told = useRef(onUnbuilt);
  useEffect(() => {
    told.current = onUnbuilt;
  });
  const [near, setNear] = useState(typeof IntersectionObserver === 'undefined');
  const [height, setHeight] = useState(estimatedHeight);
  // Set while this item's build is the one in progress, until it is committed.
  const awaited = useRef(false);
  const nearNow = useRef(near);

  useEffect(() => {
    nearNow.current = near;
    if (near && awaited.current) {
      awaited.current = false;
      buildDone();
    }
  }, [near]);

  useEffect(() => {
    const element = box.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    let pending: (() => void) | undefined;
    const stop = watch(element, scrollParent(element) ?? null, (entry) => {
      pending?.();
      pending = undefined;
      if (entry.isIntersecting) {
        pending = buildSoon(() => {
          pending = undefined;
          if (nearNow.current) {
            buildDone();
            return;
          }
          awaited.current = true;
          startTransition(() => setNear(true));
        });
        return;
      }
      // A list hidden behind another tab (display: none) has no box at all: it keeps what it
      // built, so that it shows the same and stands at the same place when shown again.
      const { height: builtHeight } = entry.boundingClientRect;
      if (builtHeight === 0) return;
      // A build still rendering ends unbuilt: the transition comes after this update.
      if (awaited.current) {
        awaited.current = false;
        buildDone();
      }
      told.current?.(builtHeight);
      setHeight(builtHeight);
      setNear(false);
    });
    return () => {
      pending?.();
      stop();
      if (awaited.current) {
        awaited.current = false;
        buildDone();
      }
    };
  }, []);

  return (
    <div
      ref={box}
      style={near ? undefined : { height: unbuiltHeight?.() ?? height }}
      data-built={near}
    >
      {near ? children : null}
    </div>
  );
}
