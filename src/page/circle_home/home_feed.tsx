import { Global } from '../../request/config/global';
import type { DatumCircle } from '../../request/model/datum_circle';
import { LazyMount } from '../../widget/controller/lazy_mount';
import { EmptyWidget } from '../../widget/empty/empty_widget';
import { RefreshList } from '../../widget/tabbar/refresh_list';
import { CircleHomeListViewItem } from './circle_home_items/circle_home_list_view_item';

export interface HomeFeedProps {
  feed: readonly DatumCircle[];
  followed: boolean;
  label: string;
  onRefresh: () => Promise<void>;
  onLoading: () => Promise<void>;
}

/** One feed of the home page; it has no end: load-more always asks for the next page. */
export function HomeFeed({ feed, followed, label, onRefresh, onLoading }: HomeFeedProps) {
  if (feed.length === 0) return <EmptyWidget state={1} />;
  const me = Global.account.userId;
  return (
    <section aria-label={label}>
      <RefreshList onRefresh={onRefresh} onLoading={onLoading} hasMore>
        {feed.map((post, index) => (
          <LazyMount key={`${post.id}:${index}`} estimatedHeight={360}>
            <CircleHomeListViewItem
              post={post}
              isOwnPost={me === post.userId}
              followed={followed}
            />
          </LazyMount>
        ))}
      </RefreshList>
    </section>
  );
}
