import { CircleService } from '../../request/service/circle_service';
import { CircleUserFollowStatus, EventBusUtil, EventType } from '../../core/event_bus_util';
import { RecordStore } from '../../state/record_store';
import { followAnswer } from '../../state/write_answers';
import { toggleFolded } from './folded_toggle';
import { LoginFlow } from '../account/login_flow';

/**
 * Follows `userId`, or stops following when `following` (what the button shows), after the
 * host's login. Every button and item for that user turns at once; taps while one is on its
 * way are folded; a refusal puts the last agreed state back and says nothing.
 */
export async function toggleFollow(
  userId: string,
  following: boolean,
  isFollowList: boolean,
): Promise<void> {
  if (!(await LoginFlow.pushLogin({}))) return;
  const epoch = RecordStore.accountEpoch;
  const forThisAccount = () => RecordStore.accountEpoch === epoch;
  // A list of followed people shows "已关注" whatever the state: its taps always stop following.
  const current = isFollowList || (RecordStore.isFollowing(userId) ?? following);
  toggleFolded<boolean>(`follow:${epoch}:${userId}`, !current, current, {
    shown: (_, on) => on,
    show: (state, pending) => {
      if (forThisAccount()) RecordStore.setFollow(userId, state, pending);
    },
    send: async (on) => {
      // A wish left from the account before a switch is not sent as the new one.
      if (!forThisAccount()) return undefined;
      // No caller gives the button a repository id; the request carries it empty.
      const envelope = await new CircleService().followPerson({
        repo_id: null,
        user_id: userId,
        follow: on ? 1 : 2,
      });
      if (envelope.code !== 0) return undefined;
      return followAnswer(envelope.data) ?? on;
    },
    settled: (state) => {
      if (!forThisAccount()) return;
      EventBusUtil.fire(EventType.circleUserIsFollow, new CircleUserFollowStatus(userId, state));
      if (isFollowList) EventBusUtil.fire(EventType.followDynamicListRefresh);
    },
  });
}
