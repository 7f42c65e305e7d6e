import type { DatumCircle } from '../request/model/datum_circle';
import { CircleUserFollowStatus, EventType } from './event_bus_util';
import { useEventBus } from './screen_hooks';

type Posts = readonly DatumCircle[];

function isPost(value: unknown): value is DatumCircle {
  return typeof value === 'object' && value !== null && 'id' in value && 'isLiked' in value;
}

/** Every copy of the liked post takes its new count and flag; the same list when none is held. */
export function applyLikeEvent(posts: Posts, liked: DatumCircle): Posts {
  if (!posts.some((post) => post.id === liked.id)) return posts;
  return posts.map((post) =>
    post.id === liked.id
      ? { ...post, likeCount: Math.max(0, liked.likeCount ?? 0), isLiked: liked.isLiked }
      : post,
  );
}

/** Every post by the followed or unfollowed author shows the new state. */
export function applyFollowEvent(posts: Posts, status: CircleUserFollowStatus): Posts {
  if (!posts.some((post) => post.userId === status.userId && post.userInfo)) return posts;
  return posts.map((post) =>
    post.userId === status.userId && post.userInfo
      ? { ...post, userInfo: { ...post.userInfo, isFollow: status.isFollow } }
      : post,
  );
}

/**
 * Keeps a screen's posts in step with likes and follows made anywhere in the module. Items
 * far from view are not built, so the records must carry what a rebuilt item shows.
 */
export function usePostListSync(...updates: ((patch: (posts: Posts) => Posts) => void)[]): void {
  useEventBus([EventType.refreshCircleListLikeData, EventType.circleUserIsFollow], (event) => {
    const { data } = event;
    if (event.type === EventType.refreshCircleListLikeData && isPost(data)) {
      for (const update of updates) update((posts) => applyLikeEvent(posts, data));
    } else if (
      event.type === EventType.circleUserIsFollow &&
      data instanceof CircleUserFollowStatus
    ) {
      for (const update of updates) update((posts) => applyFollowEvent(posts, data));
    }
  });
}
