import type { ReactNode } from 'react';
import { ErrorBoundary } from '../controller/error_boundary';
import { LazyMount } from '../controller/lazy_mount';
import type { PagedList } from '../controller/paged_list';
import { EmptyWidget } from '../empty/empty_widget';
import { RefreshList } from './refresh_list';

export interface PagedListViewProps<T> {
  list: PagedList<T>;
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** The accessible name of the list. */
  label: string;
  /** The picture and text of the no-content state, where a screen has its own. */
  empty?: { imageName?: string; text1?: string };
  /** What shows while the first page is on its way, where a screen has more than a spinner. */
  loading?: ReactNode;
  /** How high one item is thought to be before it is first built. */
  estimatedItemHeight?: number;
  /** Defaults to `list.refresh`; a screen passes its own to add its delay. */
  onRefresh?: () => Promise<void>;
  /** Defaults to `list.loadMore`. */
  onLoading?: () => Promise<void>;
  /** How many first items are built with the list instead of one per frame after it. */
  eagerItems?: number;
}

/**
 * Each item is its own part, built in a frame of its own: five built together took frames of
 * 50 to 110 ms on a phone-speed CPU.
 */
const chunkSize = 1;

function chunks<T>(items: readonly T[]): T[][] {
  const groups: T[][] = [];
  for (let start = 0; start < items.length; start += chunkSize)
    groups.push(items.slice(start, start + chunkSize));
  return groups;
}

/**
 * A paged list as every list screen shows it: pull-to-refresh and load-more that tell what
 * really happened, the empty state inside the list (so a pull refreshes it too, and a tap on
 * the no-network picture retries), items built near the view only, and each item in its own
 * error boundary so that one record that cannot be shown leaves the rest standing.
 */
export function PagedListView<T>({
  list,
  itemKey,
  renderItem,
  label,
  empty,
  loading,
  estimatedItemHeight = 360,
  onRefresh = list.refresh,
  onLoading = list.loadMore,
  eagerItems = 0,
}: PagedListViewProps<T>) {
  const { items } = list;
  const retry = () => void onRefresh().catch(() => undefined);
  return (
    <section aria-label={label} data-posts={items.length}>
      <RefreshList
        onRefresh={onRefresh}
        onLoading={onLoading}
        hasMore={list.hasMore && items.length > 0}
        showFooter={items.length > 0}
      >
        {items.length === 0 && list.emptyType === 0 && loading ? (
          loading
        ) : items.length === 0 ? (
          <EmptyWidget
            state={list.emptyType}
            click={list.emptyType === 2 ? retry : undefined}
            imageName={empty?.imageName}
            text1={empty?.text1}
          />
        ) : (
          chunks(items).map((group, chunk) => {
            const first = chunk * chunkSize;
            return (
              <LazyMount
                key={`${chunk}:${itemKey(group[0], first)}`}
                estimatedHeight={estimatedItemHeight * group.length}
                eager={first < eagerItems}
              >
                {group.map((item, offset) => (
                  <ErrorBoundary key={itemKey(item, first + offset)} name={`${label}:item`}>
                    {renderItem(item, first + offset)}
                  </ErrorBoundary>
                ))}
              </LazyMount>
            );
          })
        )}
      </RefreshList>
    </section>
  );
}
