import { useCallback } from 'react';
import { Application } from '../../flows/navigation/application';
import { useSystemBack } from '../../flows/navigation/circle_navigator';
import { Routes } from '../../flows/navigation/routers';
import { decodePostPage } from '../../request/model/circle_dynamic_list_model';
import type { DatumCircle } from '../../request/model/datum_circle';
import { CircleService } from '../../request/service/circle_service';
import { px } from '../../theme/rky_size_fit';
import { themeColors } from '../../theme/theme_tokens';
import { EventBusUtil, EventType } from '../../core/event_bus_util';
import { PushPageUtil } from '../../flows/navigation/push_page_util';
import { useAfterFirstLayout } from '../../core/screen_hooks';
import { useAccount, useFollowing, usePost } from '../../state/store_hooks';
import { usePostList } from '../../widget/list/post_list';
import { ProfileSliverAppBar } from '../../widget/sliver_app_bar/profile_sliver_app_bar';
import { PagedListView } from '../../widget/list/paged_list_view';
import { CircleAttentionBtn } from '../../widget/post/circle_attention_btn';
import { CircleHomeListViewItem } from '../../widget/post/circle_home_list_view_item';
import { ListedPost } from '../../widget/post/listed_post';
import styles from './circle_person_zone_page.module.css';
import { listedPostHeight } from '../../widget/post/listed_post_height';

export interface CirclePersonZonePageProps {
  userId: string;
  avatar: string;
  alias: string;
  isFollow: boolean;
}

/**
 * The zone's posts carry no author id: every item is the zone owner's, so none shows a follow
 * button or leads to the zone again, and a like made here names no target user.
 */
export const zonePosts = (data: unknown): readonly DatumCircle[] =>
  decodePostPage(data).map(withoutAuthor);

const shownInZone = new WeakMap<DatumCircle, DatumCircle>();

/**
 * The store's record of a post as the zone shows it: another screen's answer may have told
 * the store its author. The same object while the record is the same, so an item redraws only
 * when its post changed.
 */
function withoutAuthor(post: DatumCircle): DatumCircle {
  if (post.userId === undefined) return post;
  let shown = shownInZone.get(post);
  if (!shown) {
    shown = { ...post, userId: undefined };
    shownInZone.set(post, shown);
  }
  return shown;
}

/** Another user's zone: their header with a follow button, and their published posts. */
export function CirclePersonZonePage({
  userId,
  avatar,
  alias,
  isFollow,
}: CirclePersonZonePageProps) {
  const following = useFollowing(userId, isFollow);
  // The likes shown are the account's: another account's list loads in their place.
  const list = usePostList({
    request: (offset) =>
      new CircleService().myCircle({ user_id: userId, status: 2, offset, limit: 20 }),
    decode: zonePosts,
    emptyPage: 'advance',
    accountBound: 'reload',
  });
  useAfterFirstLayout(500, () => void list.refresh().catch(() => undefined));
  const me = useAccount().userId;

  const leave = useCallback(() => {
    EventBusUtil.fire(EventType.closeListAudio, -1);
    void Application.pop();
  }, []);
  useSystemBack(Routes.navigatorKey, leave);

  // A zone opened with the id alone takes the name and picture from the posts.
  const author = usePost(list.items[0])?.userInfo;
  const canFollow = userId.length > 0 && userId !== me;

  return (
    <div className={styles.page} data-screen="CirclePersonZonePage">
      <div className={styles.scroller} data-testid="zone-scroll">
        <ProfileSliverAppBar
          avatar={avatar || author?.avatar}
          alias={alias || author?.alias || author?.username}
          expandedHeight={155}
          onBack={leave}
          trailing={
            canFollow && (
              <CircleAttentionBtn
                userId={userId}
                isFollow={following}
                width={px(64)}
                height={px(24)}
                unFollowColor="#FFFFFF"
                unFollowTextColor={themeColors.main}
                followColor="rgba(0, 0, 0, 0.1)"
                followTextColor="#FFFFFF"
              />
            )
          }
        />
        <PagedListView
          list={list}
          estimatedItemHeight={listedPostHeight}
          label="TA的动态"
          itemKey={String}
          renderItem={(id) => (
            <ListedPost id={id}>
              {(post) => (
                <CircleHomeListViewItem
                  post={withoutAuthor(post)}
                  isOwnPost
                  onAvatarTap={() =>
                    void PushPageUtil.openDetailPage('circleDynamicDetail', String(post.id))
                  }
                />
              )}
            </ListedPost>
          )}
        />
      </div>
    </div>
  );
}
