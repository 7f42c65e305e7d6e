import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { scrollParent } from '../../core/scroll_parent';

export interface KeptTabPagesProps {
  /** The page shown. */
  index: number;
  /** The pages, in tab order; each is built the first time its tab is shown. */
  pages: readonly ReactNode[];
  /** The accessible names of the pages (their tab labels). */
  labels: readonly string[];
  /** How much stays pinned above the pages once the header has collapsed (plain units). */
  pinnedHeight: number;
}

/**
 * The pages of a tab strip on one scroll container under a collapsing header. Pages left stay
 * mounted, so they keep their items and send nothing when shown again, and each keeps its own
 * scroll position: the header is shared, the part of the scroll below it belongs to the page.
 */
export function KeptTabPages({ index, pages, labels, pinnedHeight }: KeptTabPagesProps) {
  const root = useRef<HTMLDivElement>(null);
  const shown = useRef(index);
  const offsets = useRef<number[]>([]);
  const [built, setBuilt] = useState<readonly number[]>([index]);
  if (!built.includes(index)) setBuilt([...built, index]);

  /** The scroll offset at which the pages reach the pinned strips. */
  const pinOffset = (scroller: HTMLElement, element: HTMLElement) =>
    element.getBoundingClientRect().top -
    scroller.getBoundingClientRect().top +
    scroller.scrollTop -
    pinnedHeight;

  useEffect(() => {
    const element = root.current;
    const scroller = scrollParent(element);
    if (!element || !scroller) return;
    const record = () => {
      offsets.current[shown.current] = Math.max(
        0,
        scroller.scrollTop - pinOffset(scroller, element),
      );
    };
    scroller.addEventListener('scroll', record, { passive: true });
    return () => scroller.removeEventListener('scroll', record);
  });

  useLayoutEffect(() => {
    if (shown.current === index) return;
    shown.current = index;
    const element = root.current;
    const scroller = scrollParent(element);
    if (!element || !scroller) return;
    const pin = pinOffset(scroller, element);
    const saved = offsets.current[index] ?? 0;
    // A page never scrolled opens at its top, with the header as the user left it.
    if (saved > 0) scroller.scrollTop = pin + saved;
    else if (scroller.scrollTop > pin) scroller.scrollTop = Math.max(0, pin);
    // The pin offset depends on the header only, which this effect does not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [index]);

  return (
    <div ref={root}>
      {pages.map((page, i) => (
        <div
          key={labels[i] ?? i}
          role="tabpanel"
          aria-label={labels[i]}
          hidden={i !== index}
          // Tall enough that the header can stay collapsed over a short page.
          style={{ minHeight: `calc(100dvh - ${pinnedHeight}px)` }}
        >
          {built.includes(i) ? page : null}
        </div>
      ))}
    </div>
  );
}
