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

/** Posts are built five at a time: few parts to watch, and no long frame when a part builds. */
const chunkSize = 5;

function chunks(feed: readonly DatumCircle[]): DatumCircle[][] {
  const groups: DatumCircle[][] = [];
  for (let start = 0; start < feed.length; start += chunkSize)
    groups.push(feed.slice(start, start + chunkSize));
  return groups;
}

/** One feed of the home page; it has no end: load-more always asks for the next page. */
export function HomeFeed({ feed, followed, label, onRefresh, onLoading }: HomeFeedProps) {
  if (feed.length === 0) return <EmptyWidget state={1} />;
  const me = Global.account.userId;
  return (
    <section aria-label={label} data-posts={feed.length}>
      <RefreshList onRefresh={onRefresh} onLoading={onLoading} hasMore>
        {chunks(feed).map((group, chunk) => (
          <LazyMount key={`${chunk}:${group[0]?.id}`} estimatedHeight={360 * group.length}>
            {group.map((post, index) => (
              <CircleHomeListViewItem
                key={`${post.id}:${chunk * chunkSize + index}`}
                post={post}
                isOwnPost={me === post.userId}
                followed={followed}
              />
            ))}
          </LazyMount>
        ))}
      </RefreshList>
    </section>
  );
}
