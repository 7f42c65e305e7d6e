import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Application } from '../../flows/navigation/application';
import { RkySizeFit } from '../../theme/rky_size_fit';
import { scrollParent } from '../../core/scroll_parent';
import { IconBack } from '../appbar/icon_back';
import { sliverExtents, sliverState } from './rk_sliver_app_bar_delegate';
import styles from './standard_sliver_app_bar.module.css';

export interface StandardSliverAppBarProps {
  title: ReactNode;
  background?: ReactNode;
  flexibleSpace?: ReactNode;
  expandedHeight: number;
  onBack?: () => void;
  actions?: ReactNode;
}

const bottomHeight = 10;

/** How much of the header stays pinned once collapsed: strips pinned under it start there. */
export function standardSliverCollapsedHeight(): number {
  return sliverExtents(0, RkySizeFit.statusHeight || 44, bottomHeight).minExtent;
}

/**
 * The collapsing header of the detail pages: pinned at its collapsed height on the page's one
 * scroll container, its content fading out and its title fading in as the page scrolls.
 */
export function StandardSliverAppBar({
  title,
  background,
  flexibleSpace,
  expandedHeight,
  onBack,
  actions,
}: StandardSliverAppBarProps) {
  const header = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const topInset = RkySizeFit.statusHeight || 44;
  const extents = sliverExtents(expandedHeight + bottomHeight, topInset, bottomHeight);
  const state = sliverState(extents, offset);

  useEffect(() => {
    const scroller = scrollParent(header.current);
    if (!scroller) return;
    let frame = 0;
    const onScroll = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setOffset(Math.max(0, scroller.scrollTop)));
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      scroller.removeEventListener('scroll', onScroll);
    };
  }, []);

  return (
    <div
      ref={header}
      className={styles.header}
      style={{ height: extents.maxExtent, top: extents.minExtent - extents.maxExtent }}
      data-collapse={state.collapse.toFixed(3)}
    >
      <div className={styles.picture}>{background}</div>
      {/* Whichever of content and title cannot be seen cannot be reached either. */}
      <div
        className={styles.flexible}
        style={{ opacity: state.contentOpacity }}
        inert={state.contentOpacity === 0}
      >
        {flexibleSpace}
      </div>
      {/* The header scrolls away until only its collapsed height is left; the toolbar stays put. */}
      <div
        className={styles.toolbar}
        style={{ top: topInset + Math.min(offset, extents.maxExtent - extents.minExtent) }}
      >
        <button
          type="button"
          className={styles.leading}
          aria-label="返回"
          onClick={() => (onBack ? onBack() : void Application.pop())}
        >
          <IconBack white />
        </button>
        <div
          className={styles.title}
          style={{ opacity: state.titleOpacity }}
          aria-hidden={state.titleOpacity === 0}
          inert={state.titleOpacity === 0}
        >
          {title}
        </div>
        <div className={styles.actions}>{actions}</div>
      </div>
      <div className={styles.bottom}>
        <div className={styles.edge} />
      </div>
    </div>
  );
}
