import { useCallback } from 'react';
import type { PagedList } from '../../widget/list/paged_list';
import { PagedListView } from '../../widget/list/paged_list_view';
import { CircleHomeListViewItem } from '../../widget/post/circle_home_list_view_item';
import { ListedPost } from '../../widget/post/listed_post';
import { firstScreenPosts } from './start/first_screen';
import { PostSkeletons } from './home_skeleton';
import { listedPostHeight } from '../../widget/post/listed_post_height';

export interface HomeFeedProps {
  list: PagedList<number>;
  followed: boolean;
  label: string;
  /** The feed shown: its first posts are built with it, the hidden one's as they come near. */
  shown: boolean;
  onRefresh: () => Promise<void>;
  onLoading: () => Promise<void>;
}

// Keyed by post id, so a like (a new record) keeps the item and its player, and a post listed
// again by a later page is the same item.
const postKey = (id: number) => String(id);

/** One feed of the home page, ended only by a run of empty pages. */
export function HomeFeed({ list, followed, label, shown, onRefresh, onLoading }: HomeFeedProps) {
  // The same function from one redraw to the next: a page arriving then redraws only its group.
  // Each item tells its own post from the account itself, so the renderer needs no account.
  const renderItem = useCallback(
    (id: number) => (
      <ListedPost id={id}>
        {(post) => <CircleHomeListViewItem post={post} followed={followed} />}
      </ListedPost>
    ),
    [followed],
  );
  return (
    <PagedListView
      list={list}
      estimatedItemHeight={listedPostHeight}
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
