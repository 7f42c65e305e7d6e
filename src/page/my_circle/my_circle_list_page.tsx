import { Global } from '../../request/config/global';
import { isLoggedIn } from '../../request/model/account';
import { CircleService } from '../../request/service/circle_service';
import { useAfterFirstLayout } from '../../core/screen_hooks';
import { confirmDeletePost } from '../../flows/actions/delete_action';
import { usePostList } from '../../widget/list/post_list';
import { PagedListView } from '../../widget/list/paged_list_view';
import { CircleHomeListViewItem } from '../../widget/post/circle_home_list_view_item';
import { ListedPost } from '../../widget/post/listed_post';
import { MyCircleDeleteButton } from './my_circle_delete_button';
import { listedPostHeight } from '../../widget/post/listed_post_height';

/** The review states of one's own posts, in tab order: published, under review, refused. */
export const myCircleTabs = [
  { label: '已发布', status: 2 },
  { label: '待审核', status: 1 },
  { label: '未通过', status: 3 },
] as const;

/**
 * Comes out as 2 | 1 | 3 because the array is declared as const; without that it would widen to
 * number.
 */
export type MyCircleStatus = (typeof myCircleTabs)[number]['status'];

const noop = () => undefined;

/** One's own posts in one review state, paged by 20, each with its delete button. */
export function MyPostsTab({ status }: { status: MyCircleStatus }) {
  // One's own posts are the account's: another account's list loads in their place, and a
  // logged-out one has none to ask for.
  const list = usePostList({
    request: (offset) =>
      isLoggedIn(Global.account)
        ? new CircleService().myCircle({ status, offset, limit: 20 })
        : Promise.resolve(undefined),
    emptyPage: 'end',
    accountBound: 'reload',
  });
  useAfterFirstLayout(500, () => void list.refresh().catch(() => undefined));

  return (
    <PagedListView
      list={list}
      estimatedItemHeight={listedPostHeight}
      label={myCircleTabs.find((tab) => tab.status === status)?.label ?? ''}
      itemKey={String}
      renderItem={(id) => (
        <ListedPost id={id}>
          {(post) => (
            <CircleHomeListViewItem
              post={post}
              isOwnPost
              action={<MyCircleDeleteButton onDelete={() => confirmDeletePost(post)} />}
              showBottomMore={status === 2}
              onAvatarTap={noop}
            />
          )}
        </ListedPost>
      )}
    />
  );
}
