import { NTFMethodChannel } from '../../channel/ntf_method_channel';
import { CircleService } from '../../request/service/circle_service';
import { CircleUserFollowStatus, EventBusUtil, EventType } from '../../util/event_bus_util';
import { RecordStore } from '../../util/store/record_store';
import { useFollow } from '../../util/store/store_hooks';
import { followAnswer } from '../../util/store/write_answers';
import styles from './circle_attention_btn.module.css';

export interface CircleAttentionBtnProps {
  userId: string;
  isFollow: boolean;
  /** In screen units; 64 × 26 design units when absent. */
  width?: number;
  height?: number;
  isFollowList?: boolean;
  unFollowColor?: string;
  unFollowTextColor?: string;
  followColor?: string;
  followTextColor?: string;
}

/** Follows or stops following a user, and keeps every button and item for that user in step. */
export function CircleAttentionBtn({
  userId,
  isFollow,
  width,
  height,
  isFollowList = false,
  unFollowColor,
  unFollowTextColor,
  followColor,
  followTextColor,
}: CircleAttentionBtnProps) {
  const following = useFollow(userId, isFollowList || isFollow);
  // No caller gives the button a repository id; the request carries it empty.
  const repoId = null;

  const attentionClick = async () => {
    const envelope = await new CircleService().followPerson({
      repo_id: repoId,
      user_id: userId,
      follow: following ? 2 : 1,
    });
    if (envelope.code !== 0) return;
    const next = followAnswer(envelope.data) ?? !following;
    RecordStore.setFollow(userId, next);
    EventBusUtil.fire(EventType.circleUserIsFollow, new CircleUserFollowStatus(userId, next));
    if (isFollowList) EventBusUtil.fire(EventType.followDynamicListRefresh);
  };

  const onTap = async () => {
    if (!(await NTFMethodChannel.pushLogin({}))) return;
    await attentionClick().catch(() => undefined);
  };

  const followed = isFollowList || following;
  // A caller's colours win over the theme's; a list of followed people always looks followed.
  const [background, color] = isFollowList
    ? [undefined, undefined]
    : following
      ? [followColor, followTextColor]
      : [unFollowColor, unFollowTextColor];
  return (
    <button
      type="button"
      className={`${styles.button} ${followed ? styles.followed : styles.unfollowed}`}
      onClick={(event) => {
        event.stopPropagation();
        void onTap();
      }}
      style={{ width, height, background, color }}
    >
      {followed ? '已关注' : '关注'}
    </button>
  );
}
