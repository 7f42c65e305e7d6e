import { type ReactNode, useEffect, useRef, useState } from 'react';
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
 * Items that came near wait here and are built one per frame: a fling brings several into
 * range at once, and building them together made frames of a hundred milliseconds and more.
 */
const buildQueue: (() => void)[] = [];
let draining = false;

function buildSoon(build: () => void): () => void {
  buildQueue.push(build);
  if (!draining) {
    draining = true;
    requestAnimationFrame(buildNext);
  }
  return () => {
    const at = buildQueue.indexOf(build);
    if (at >= 0) buildQueue.splice(at, 1);
  };
}

function buildNext(): void {
  buildQueue.shift()?.();
  if (buildQueue.length > 0) requestAnimationFrame(buildNext);
  else draining = false;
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
  eager = false,
}: {
  children: ReactNode;
  estimatedHeight: number;
  /** Built with the list rather than frames later: what the first screen shows at once. */
  eager?: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(eager || typeof IntersectionObserver === 'undefined');
  const [height, setHeight] = useState(estimatedHeight);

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
          setNear(true);
        });
        return;
      }
      // A list hidden behind another tab (display: none) has no box at all: it keeps what it
      // built, so that it shows the same and stands at the same place when shown again.
      const { height: builtHeight } = entry.boundingClientRect;
      if (builtHeight === 0) return;
      setHeight(builtHeight);
      setNear(false);
    });
    return () => {
      pending?.();
      stop();
    };
  }, []);

  return (
    <div ref={box} style={near ? undefined : { height }} data-built={near}>
      {near ? children : null}
    </div>
  );
}
