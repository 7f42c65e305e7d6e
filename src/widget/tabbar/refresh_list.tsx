import InfiniteScroll from 'antd-mobile/es/components/infinite-scroll';
import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh';
import { Children, type ReactNode, useEffect, useRef, useState } from 'react';
import { scrollParent } from '../../util/scroll_parent';
import { CustomClassicFooter } from './custom_classic_footer';
import {
  CustomClassicHeader,
  refreshCompletedMs,
  type RefreshState,
} from './custom_classic_header';

export interface RefreshListProps {
  children: ReactNode;
  /** Reloads from the first page; a rejection shows "刷新失败". */
  onRefresh?: () => Promise<void>;
  /** Loads the next page; the footer shows "加载失败" when it rejects. */
  onLoading?: () => Promise<void>;
  hasMore: boolean;
}

const headerStates: Record<string, RefreshState> = {
  pulling: 'idle',
  canRelease: 'release',
  refreshing: 'refreshing',
  complete: 'completed',
};

/**
 * A list with pull-to-refresh and load-more, drawn by the module's own header and footer on
 * antd-mobile's components. The load-more promise is returned so that it runs once at a time.
 * After a load-more the footer rests until the list grows or the user scrolls again, so a
 * list whose next pages come back empty does not keep asking while nobody moves.
 */
export function RefreshList({ children, onRefresh, onLoading, hasMore }: RefreshListProps) {
  const lastRefreshFailed = useRef(false);
  const end = useRef<HTMLDivElement>(null);
  const count = Children.count(children);
  const [restingAt, setRestingAt] = useState<number | undefined>();
  const armed = restingAt !== count;

  useEffect(() => {
    const scroller = scrollParent(end.current);
    if (!scroller) return;
    const wake = () => setRestingAt(undefined);
    scroller.addEventListener('scroll', wake, { passive: true });
    return () => scroller.removeEventListener('scroll', wake);
  }, []);

  const list = onLoading ? (
    <>
      {children}
      <div ref={end} />
      <InfiniteScroll
        loadMore={async () => {
          await onLoading();
          setRestingAt(count);
        }}
        hasMore={hasMore && armed}
        threshold={250}
      >
        {(_more: boolean, failed: boolean) => (
          <CustomClassicFooter
            state={failed ? 'failed' : !hasMore ? 'noMore' : armed ? 'loading' : 'idle'}
          />
        )}
      </InfiniteScroll>
    </>
  ) : (
    children
  );
  if (!onRefresh) return list;
  return (
    <PullToRefresh
      headHeight={45}
      threshold={60}
      completeDelay={refreshCompletedMs}
      onRefresh={async () => {
        try {
          await onRefresh();
          lastRefreshFailed.current = false;
        } catch {
          // The header tells of the failure; nothing else is shown.
          lastRefreshFailed.current = true;
        }
      }}
      renderText={(status) => (
        <CustomClassicHeader
          state={
            status === 'complete' && lastRefreshFailed.current ? 'failed' : headerStates[status]
          }
        />
      )}
    >
      {list}
    </PullToRefresh>
  );
}
