import { type ReactNode, useEffect, useRef, useState } from 'react';
import { scrollParent } from '../../util/scroll_parent';

/** How far beyond the visible area items stay built: two screen heights either way. */
const windowMargin = '200% 0px 200% 0px';

/**
 * Builds its child only while it is near the visible part of the list, and keeps the child's
 * last height while it is not, so that long lists hold a few dozen built items at a time and
 * the scroll position never jumps. What a child shows must come from its record, so that a
 * child built again shows what it showed before.
 */
export function LazyMount({
  children,
  estimatedHeight,
}: {
  children: ReactNode;
  estimatedHeight: number;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(typeof IntersectionObserver === 'undefined');
  const [height, setHeight] = useState(estimatedHeight);

  useEffect(() => {
    const element = box.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    // The list's own scroller is the root: a margin around the page's viewport would not
    // reach into a frame, and the module usually runs in one.
    const observer = new IntersectionObserver(
      ([entry]) => {
        if (!entry.isIntersecting && element.offsetHeight > 0) setHeight(element.offsetHeight);
        setNear(entry.isIntersecting);
      },
      { root: scrollParent(element) ?? null, rootMargin: windowMargin },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={box} style={near ? undefined : { height }} data-built={near}>
      {near ? children : null}
    </div>
  );
}
