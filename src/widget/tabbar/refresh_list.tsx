import InfiniteScroll from 'antd-mobile/es/components/infinite-scroll';
import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh';
import { type ReactNode, useRef } from 'react';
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
 */
export function RefreshList({ children, onRefresh, onLoading, hasMore }: RefreshListProps) {
  const lastRefreshFailed = useRef(false);
  const list = onLoading ? (
    <>
      {children}
      <InfiniteScroll loadMore={onLoading} hasMore={hasMore} threshold={250}>
        {(more: boolean, failed: boolean) => (
          <CustomClassicFooter state={failed ? 'failed' : more ? 'loading' : 'noMore'} />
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
