import { useFollowing } from '../../state/store_hooks';
import { recordActions } from '../../flows/actions/record_actions_loader';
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
  const following = useFollowing(userId, isFollowList || isFollow);
  const onTap = async () => {
    // Code that cannot be fetched fails the follow as a refused request does: nothing changes.
    const actions = await recordActions().catch(() => undefined);
    await actions?.toggleFollow(userId, following, isFollowList).catch(() => undefined);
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
