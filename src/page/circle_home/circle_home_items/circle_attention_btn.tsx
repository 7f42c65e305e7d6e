/*
 * Shows a follow button whose state changes in two ways: its own tap, or an event that another
 * button fired for the same user. A tap goes through the login, then the request, and the button
 * turns only after the server answered with code 0. It then fires the event with the new state, so
 * that other mounted buttons for this user follow without a request of their own.
 */
import { useState } from 'react';
import { NTFMethodChannel } from '../../../channel/ntf_method_channel';
import { CircleService } from '../../../request/service/circle_service';
import { colorToCss } from '../../../theme/color';
import { px } from '../../../theme/rky_size_fit';
import { itemHintColor, itemMainThemeColor } from '../../../theme/theme_util';
import { CircleUserFollowStatus, EventBusUtil, EventType } from '../../../util/event_bus_util';
import { useEventBus } from '../../../util/screen_hooks';

export interface CircleAttentionBtnProps {
  userId: string;
  isFollow: boolean;
  width?: number;
  height?: number;
  /**
   * Marks a button inside the list of followed users: it starts as following, keeps the grey '已关注'
   * look and ignores the four colour props.
   */
  isFollowList?: boolean;
  unFollowColor?: string;
  unFollowTextColor?: string;
  followColor?: string;
  followTextColor?: string;
}

const lightGrey = '#F0F0F0';

/** Follows or stops following a user, and keeps every button and item for that user in step. */
export function CircleAttentionBtn({
  userId,
  isFollow,
  width = px(64),
  height = px(26),
  isFollowList = false,
  unFollowColor,
  unFollowTextColor,
  followColor,
  followTextColor,
}: CircleAttentionBtnProps) {
  // The props give just the starting value; after that a tap or an event sets it.
  const [following, setFollowing] = useState(isFollowList || isFollow);
  // No caller gives the button a repository id; the request carries it empty.
  const repoId = null;

  useEventBus([EventType.circleUserIsFollow], (event) => {
    const status = event.data;
    if (status instanceof CircleUserFollowStatus && status.userId === userId)
      setFollowing(status.isFollow);
  });

  const attentionClick = async () => {
    const envelope = await new CircleService().attentionPeople({
      repo_id: repoId,
      user_id: userId,
      follow: following ? 2 : 1,
    });
    // A refusal leaves the button as it was; a request that throws ends the same way, through the
    // catch in `onTap`.
    if (envelope.code !== 0) return;
    const next = !following;
    setFollowing(next);
    EventBusUtil.fire(EventType.circleUserIsFollow, new CircleUserFollowStatus(userId, next));
    if (isFollowList) EventBusUtil.fire(EventType.followDynamicListRefresh);
  };

  const onTap = async () => {
    if (!(await NTFMethodChannel.pushLogin({}))) return;
    await attentionClick().catch(() => undefined);
  };

  const followed = isFollowList || following;
  const main = colorToCss(itemMainThemeColor());
  const background = isFollowList
    ? lightGrey
    : following
      ? (followColor ?? lightGrey)
      : (unFollowColor ?? colorToCss(itemMainThemeColor(0.05)));
  const color = isFollowList
    ? colorToCss(itemHintColor())
    : following
      ? (followTextColor ?? colorToCss(itemHintColor()))
      : (unFollowTextColor ?? main);
  return (
    <button
      type="button"
      onClick={(event) => {
        // Keeps the tap from also reaching a clickable parent, such as a list item around the
        // button.
        event.stopPropagation();
        void onTap();
      }}
      style={{
        width,
        height,
        borderRadius: px(13),
        border: 0,
        background,
        color,
        fontSize: px(12),
        lineHeight: 1,
        flex: 'none',
        cursor: 'pointer',
      }}
    >
      {followed ? '已关注' : '关注'}
    </button>
  );
}
