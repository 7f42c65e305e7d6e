import type { ReactNode } from 'react';
import { CircleService } from '../../request/service/circle_service';
import type { PagedList } from '../../widget/list/paged_list';
import { usePostList } from '../../widget/list/post_list';
import { EmptyWidget } from '../../widget/empty/empty_widget';
import { PagedListView } from '../../widget/list/paged_list_view';
import { RefreshList } from '../../widget/list/refresh_list';
import { CircleHomeListViewItem } from '../../widget/post/circle_home_list_view_item';
import { ListedPost } from '../../widget/post/listed_post';
import styles from './detail_scroll_view.module.css';
import { listedPostHeight } from '../../widget/post/listed_post_height';

/**
 * The newest posts of one circle or topic, ten a page; an empty page after the first ends
 * the list. Likes and follows made elsewhere show in it.
 */
export function useDetailPosts(filter: Readonly<Record<string, string>>): PagedList<number> {
  // The page loads its record again for another account, and the posts after it.
  return usePostList({
    request: (offset) => new CircleService().getNewestDynamicList({ offset, limit: 10, ...filter }),
    emptyPage: 'end',
    accountBound: 'reset',
  });
}

/** What the page shows under its header before its posts: waiting, failed, or its end. */
export type DetailLoadState = 'loading' | 'failed' | 'ending' | 'loaded';

export interface DetailScrollViewProps {
  screen: string;
  testId: string;
  header: ReactNode;
  state: DetailLoadState;
  /** Asks for the record again, from the no-network picture or a pull. */
  onRetry: () => Promise<void>;
  list: PagedList<number>;
  label: string;
  pill: ReactNode;
}

/**
 * A circle or topic page (the topic page is built as the circle page is): the collapsing header and the posts scroll as one, with the pill
 * over them. Until the record is there the list region waits, or offers a retry.
 */
export function DetailScrollView({
  screen,
  testId,
  header,
  state,
  onRetry,
  list,
  label,
  pill,
}: DetailScrollViewProps) {
  return (
    <div className={styles.page} data-screen={screen}>
      <div className={styles.body} data-testid={testId}>
        {header}
        {state === 'loaded' ? (
          <div className={styles.list}>
            <PagedListView
              list={list}
              estimatedItemHeight={listedPostHeight}
              label={label}
              itemKey={String}
              renderItem={(id) => (
                <ListedPost id={id}>{(post) => <CircleHomeListViewItem post={post} />}</ListedPost>
              )}
            />
          </div>
        ) : (
          <RefreshList onRefresh={onRetry} hasMore={false} showFooter={false}>
            <div className={styles.emptyBody}>
              <EmptyWidget
                state={state === 'loading' ? 0 : state === 'failed' ? 2 : 1}
                click={state === 'failed' ? () => void onRetry() : undefined}
              />
            </div>
          </RefreshList>
        )}
      </div>
      {pill}
    </div>
  );
}
