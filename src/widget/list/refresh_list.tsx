import { Children, type ReactNode, useEffect, useRef, useState } from 'react';
import { scrollParent } from '../../core/scroll_parent';
import { followScrollSpeed } from './scroll_speed';
import { CustomClassicFooter } from './custom_classic_footer';
import {
  CustomClassicHeader,
  refreshCompletedMs,
  type RefreshState,
} from './custom_classic_header';
import styles from './refresh_list.module.css';

export interface RefreshListProps {
  children: ReactNode;
  /** Reloads from the first page; a rejection shows "刷新失败". */
  onRefresh?: () => Promise<void>;
  /** Loads the next page; the footer shows "加载失败" when it rejects. */
  onLoading?: () => Promise<void>;
  hasMore: boolean;
  /** The load-more footer; a list showing its empty state has none. */
  showFooter?: boolean;
}

const headerHeight = 45;
const releaseDistance = 60;
/**
 * How far before the end of the list the next page is asked for, in heights of the list's
 * view: a screen or two ahead, the page (after the home feed's wait and a round trip) lands
 * before a fling reaches the footer, which then rarely shows while more posts exist and is
 * not pushed off screen as the page lands.
 */
const loadAheadScreens = 2;
/**
 * During a fling the next page is asked for once the end is this far away in time at the
 * scroll's speed: the home feed's pause before it asks (500 ms), a round trip on a slow link
 * and the first build of the page. Two screens ahead are crossed in a tenth of a second by a
 * fast fling, which then reached the footer and waited for the page.
 */
const loadLeadMs = 1000;
/** How far a finger pushes up at the bottom of the list before a failed page is asked again. */
const pushDistance = 30;

type Pull =
  | { state: 'idle' }
  | { state: 'pulling'; distance: number }
  | { state: RefreshState; distance: number };

/**
 * A list with pull-to-refresh and load-more, drawn by the module's own header and footer. The
 * header follows the finger while the list is pulled down from its top; past 60 a release
 * refreshes. The next page is asked for when the end comes within two view heights, or during
 * a fling within the distance the fling covers before a page could land; after each
 * page the footer rests until the list grows or the user scrolls, so a feed whose next pages
 * come back empty does not keep asking while nobody moves.
 */
export function RefreshList({
  children,
  onRefresh,
  onLoading,
  hasMore,
  showFooter = true,
}: RefreshListProps) {
  const root = useRef<HTMLDivElement>(null);
  const end = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState<Pull>({ state: 'idle' });
  const [loading, setLoading] = useState<'idle' | 'loading' | 'failed'>('idle');
  const count = Children.count(children);
  const [restingAt, setRestingAt] = useState<number | undefined>();
  const armed = restingAt !== count;
  const latest = useRef({ onRefresh, onLoading, hasMore, armed, count, pull, loading });
  useEffect(() => {
    latest.current = { onRefresh, onLoading, hasMore, armed, count, pull, loading };
  });

  // Load-more: watch the end of the list inside its scroller. A load may start when the end
  // comes near, and again when the list grows, the user scrolls or a load ends.
  const near = useRef(false);
  const busy = useRef(false);
  /** `retry`: the person asked for the failed page again, wherever the list rests. */
  const loadIfNear = useRef<(retry?: boolean, reach?: number) => void>(() => undefined);
  useEffect(() => {
    const marker = end.current;
    if (!marker || !onLoading || typeof IntersectionObserver === 'undefined') return;
    const scroller = scrollParent(marker) ?? null;
    // The observer's last word may be stale right after the list changed (it reported the
    // end of an empty list as near), so the end's place is measured again before loading.
    // `reach`: how far below the view a fling will have gone by the time a page asked now
    // lands, when that is beyond the observer's margin.
    const endIsNear = (reach = 0) => {
      if (!near.current && reach === 0) return false;
      const view = scroller
        ? scroller.getBoundingClientRect()
        : { bottom: window.innerHeight, height: window.innerHeight };
      const ahead = Math.max(loadAheadScreens * view.height, reach);
      return marker.getBoundingClientRect().top <= view.bottom + ahead;
    };
    // Where the list came to rest. Only a real move away wakes it: a scroll event that lands
    // late for a position already reached would ask a failing page again at once.
    let restTop: number | undefined;
    loadIfNear.current = async (retry = false, reach = 0) => {
      const now = latest.current;
      if (busy.current || !now.hasMore || !now.onLoading) return;
      if (!retry && (!now.armed || !endIsNear(reach))) return;
      busy.current = true;
      setLoading('loading');
      const at = now.count;
      try {
        await now.onLoading();
        setLoading('idle');
      } catch {
        // Shown in the footer; it tries again on a tap there, a push at the bottom or a scroll.
        setLoading('failed');
      } finally {
        busy.current = false;
        restTop = scroller?.scrollTop ?? 0;
        setRestingAt(at);
      }
    };
    const observer = new IntersectionObserver(
      ([entry]) => {
        near.current = entry.isIntersecting;
        loadIfNear.current();
      },
      { root: scroller, rootMargin: `0px 0px ${loadAheadScreens * 100}% 0px` },
    );
    observer.observe(marker);
    // Reading the position forces a layout, so it is read only while the list rests.
    const wake = () => {
      if (restTop === undefined) return;
      if (Math.abs((scroller?.scrollTop ?? 0) - restTop) < 1) return;
      restTop = undefined;
      setRestingAt(undefined);
    };
    scroller?.addEventListener('scroll', wake, { passive: true });
    // The view's height, read once: the speed's reach is weighed against the observer's margin.
    const viewHeight = scroller?.clientHeight ?? window.innerHeight;
    const stopSpeed = scroller
      ? followScrollSpeed(scroller, (speed) => {
          const reach = (speed * loadLeadMs) / 1000;
          if (near.current || reach <= loadAheadScreens * viewHeight) return;
          loadIfNear.current(false, reach);
        })
      : () => undefined;
    return () => {
      observer.disconnect();
      scroller?.removeEventListener('scroll', wake);
      stopSpeed();
    };
    // The observer reads the latest inputs through `latest`; it is made once per list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    loadIfNear.current();
  }, [armed, hasMore, count]);

  // A push at the bottom asks a failed page again: at the end of the list a push up (or the
  // wheel turned down) scrolls nothing, so no scroll would ever wake the list. The bottom is
  // where the footer that says "加载失败" is in view.
  useEffect(() => {
    const marker = end.current;
    if (!marker || !onLoading) return;
    const scroller = scrollParent(marker);
    const surface: HTMLElement = scroller ?? document.documentElement;
    const endInView = () => {
      // A list hidden behind another tab of the same scroller leaves the push to the shown one.
      if (marker.getClientRects().length === 0) return false;
      const bottom = scroller ? scroller.getBoundingClientRect().bottom : window.innerHeight;
      return marker.getBoundingClientRect().top <= bottom;
    };
    const failedAtBottom = () => latest.current.loading === 'failed' && endInView();
    let pushFrom: number | undefined;
    const onStart = (event: TouchEvent) => {
      pushFrom = event.touches[0]?.clientY;
    };
    const onMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (pushFrom === undefined || y === undefined || pushFrom - y < pushDistance) return;
      pushFrom = undefined;
      if (failedAtBottom()) loadIfNear.current(true);
    };
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY > 0 && failedAtBottom()) loadIfNear.current(true);
    };
    surface.addEventListener('touchstart', onStart, { passive: true });
    surface.addEventListener('touchmove', onMove, { passive: true });
    surface.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      surface.removeEventListener('touchstart', onStart);
      surface.removeEventListener('touchmove', onMove);
      surface.removeEventListener('wheel', onWheel);
    };
    // The handlers read the latest inputs through `latest`; they are set up once per list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Pull-to-refresh: a downward drag while the scroller is at its top, wherever on the
  // scroller it starts (above the list too, on a page whose list follows a header).
  useEffect(() => {
    const element = root.current;
    if (!element || !onRefresh) return;
    const scroller = scrollParent(element);
    const surface: HTMLElement = scroller ?? element;
    let startY: number | undefined;
    const onStart = (event: TouchEvent) => {
      const busy = latest.current.pull.state !== 'idle' && latest.current.pull.state !== 'pulling';
      // A list hidden behind another tab of the same scroller leaves the pull to the shown one.
      const shown = element.getClientRects().length > 0;
      startY =
        shown && !busy && (scroller?.scrollTop ?? 0) <= 0 ? event.touches[0].clientY : undefined;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === undefined) return;
      const dragged = event.touches[0].clientY - startY;
      if (dragged <= 0) {
        setPull({ state: 'idle' });
        return;
      }
      if (event.cancelable) event.preventDefault();
      // The header follows the finger at half its speed.
      const distance = dragged / 2;
      setPull(
        distance >= releaseDistance
          ? { state: 'release', distance }
          : { state: 'pulling', distance },
      );
    };
    const onEnd = async () => {
      if (startY === undefined) return;
      startY = undefined;
      const now = latest.current;
      if (now.pull.state !== 'release' || !now.onRefresh) {
        setPull({ state: 'idle' });
        return;
      }
      setPull({ state: 'refreshing', distance: headerHeight });
      let failed = false;
      try {
        await now.onRefresh();
      } catch {
        // The header tells of the failure; nothing else is shown.
        failed = true;
      }
      setPull({ state: failed ? 'failed' : 'completed', distance: headerHeight });
      setTimeout(() => setPull({ state: 'idle' }), refreshCompletedMs);
    };
    surface.addEventListener('touchstart', onStart, { passive: true });
    surface.addEventListener('touchmove', onMove, { passive: false });
    surface.addEventListener('touchend', onEnd);
    surface.addEventListener('touchcancel', onEnd);
    return () => {
      surface.removeEventListener('touchstart', onStart);
      surface.removeEventListener('touchmove', onMove);
      surface.removeEventListener('touchend', onEnd);
      surface.removeEventListener('touchcancel', onEnd);
    };
    // The handlers read the latest inputs through `latest`; they are set up once per list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const distance = pull.state === 'idle' ? 0 : pull.distance;
  const headerState: RefreshState =
    pull.state === 'idle' || pull.state === 'pulling' ? 'idle' : pull.state;
  const footer =
    loading === 'failed'
      ? 'failed'
      : !hasMore
        ? 'noMore'
        : loading === 'loading'
          ? 'loading'
          : 'idle';
  return (
    <div ref={root} className={styles.list} data-refresh-state={pull.state}>
      {onRefresh && (
        <div
          className={styles.header}
          // The header follows the finger without easing; it eases only when it opens or closes.
          style={{
            height: distance,
            transition: pull.state === 'pulling' || pull.state === 'release' ? 'none' : undefined,
          }}
          aria-hidden={pull.state === 'idle'}
        >
          <CustomClassicHeader state={headerState} />
        </div>
      )}
      {children}
      <div ref={end} />
      {onLoading && showFooter && (
        // Each end of the list has a footer of its own: a page landing while the footer shows
        // takes the footer's place on screen, and the old end's footer goes rather than slides
        // off screen below the new posts, which counted as the page shifting under the reader.
        <CustomClassicFooter key={count} state={footer} onRetry={() => loadIfNear.current(true)} />
      )}
    </div>
  );
}
