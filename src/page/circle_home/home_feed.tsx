import { useCallback } from 'react';
import { Global } from '../../request/config/global';
import type { DatumCircle } from '../../request/model/datum_circle';
import type { PagedList } from '../../widget/controller/paged_list';
import { PagedListView } from '../../widget/tabbar/paged_list_view';
import { CircleHomeListViewItem } from './circle_home_items/circle_home_list_view_item';
import { firstScreenPosts } from './first_screen';
import { PostSkeletons } from './home_skeleton';

export interface HomeFeedProps {
  list: PagedList<DatumCircle>;
  followed: boolean;
  label: string;
  /** The feed shown: its first posts are built with it, the hidden one's as they come near. */
  shown: boolean;
  onRefresh: () => Promise<void>;
  onLoading: () => Promise<void>;
}

// Keyed by post and position rather than by record, so a like (a new record) keeps the item and
// its player.
const postKey = (post: DatumCircle, index: number) => `${post.id}:${index}`;

/** One feed of the home page; it has no end: load-more always asks for the next page. */
export function HomeFeed({ list, followed, label, shown, onRefresh, onLoading }: HomeFeedProps) {
  const me = Global.account.userId;
  // The same function from one redraw to the next: a page arriving then redraws only its group.
  const renderItem = useCallback(
    (post: DatumCircle) => (
      <CircleHomeListViewItem post={post} isOwnPost={me === post.userId} followed={followed} />
    ),
    [me, followed],
  );
  return (
    <PagedListView
      list={list}
      label={label}
      onRefresh={onRefresh}
      onLoading={onLoading}
      loading={<PostSkeletons label="加载中" />}
      eagerItems={shown ? firstScreenPosts : 0}
      itemKey={postKey}
      renderItem={renderItem}
    />
  );
}
