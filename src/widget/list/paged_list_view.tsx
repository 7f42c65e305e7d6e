import { type ReactNode, useState } from 'react';
import { ListAudioPlayersProvider } from '../audio/list_audio_players';
import type { PagedList } from './paged_list';
import { EmptyWidget } from '../empty/empty_widget';
import { ListGroup } from './list_group';
import { RefreshList } from './refresh_list';

export interface PagedListViewProps<T> {
  list: PagedList<T>;
  /**
   * The item's key and its drawing; either may be a new function at every redraw. An item is
   * drawn again when its group's items change, so what it shows must come from its record and
   * the store (a like, a follow, the account), never from a value only the function holds.
   */
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** The accessible name of the list. */
  label: string;
  /** The picture and text of the no-content state, where a screen has its own. */
  empty?: { imageName?: string; text1?: string };
  /** What shows while the first page is on its way, where a screen has more than a spinner. */
  loading?: ReactNode;
  /**
   * How high one item is thought to be before it is first built: one height for every item,
   * or a function of the item (the same function at every redraw) where its record tells.
   */
  estimatedItemHeight?: number | ((item: T) => number);
  /** Defaults to `list.refresh`; a screen passes its own to add its delay. */
  onRefresh?: () => Promise<void>;
  /** Defaults to `list.loadMore`. */
  onLoading?: () => Promise<void>;
  /** How many first items are built with the list instead of over the frames after it. */
  eagerItems?: number;
}

/**
 * Items come in groups of ten, each group built only near the view as each item is: a list
 * of a thousand boxes made every layout, paint and observer round cost for all of them, so a
 * far group is one box however many items it holds.
 */
const groupSize = 10;

function groups<T>(items: readonly T[]): T[][] {
  const all: T[][] = [];
  for (let start = 0; start < items.length; start += groupSize)
    all.push(items.slice(start, start + groupSize));
  return all;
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
  // The last height of every item let go, so that an item or group built again stands where
  // it stood: the list never jumps.
  const [heights] = useState(() => new Map<string, number>());
  const retry = () => void onRefresh().catch(() => undefined);
  return (
    <section aria-label={label} data-posts={items.length}>
      <ListAudioPlayersProvider>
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
            groups(items).map((group, index) => (
              <ListGroup
                key={`${index}:${itemKey(group[0], index * groupSize)}`}
                items={group}
                first={index * groupSize}
                itemKey={itemKey}
                renderItem={renderItem}
                label={label}
                heights={heights}
                estimatedItemHeight={estimatedItemHeight}
                eagerItems={eagerItems}
              />
            ))
          )}
        </RefreshList>
      </ListAudioPlayersProvider>
    </section>
  );
}
