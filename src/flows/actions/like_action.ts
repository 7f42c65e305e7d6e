import { Global } from '../../request/config/global';
import { isLoggedIn } from '../../request/model/account';
import type { DatumCircle } from '../../request/model/datum_circle';
import { CircleService } from '../../request/service/circle_service';
import { EventBusUtil, EventType } from '../../core/event_bus_util';
import { RecordStore } from '../../state/record_store';
import { likeAnswer } from '../../state/write_answers';
import { Prompts } from '../prompts';
import { toggleFolded } from './folded_toggle';
import { LoginFlow } from '../account/login_flow';

interface LikeState {
  isLiked: boolean;
  likeCount: number;
}

/**
 * Likes the post (`on`), or takes the like back, or turns what the store shows now when `on`
 * is not given; a wish that is what the screen shows already sends nothing. The heart and count turn
 * at once, taps while one is on its way are folded, and every screen holding the post shows
 * the server's answer. A refusal puts the last agreed state back with "请求失败"; a guest's
 * like is refused as needing a login, and the host is asked to log in.
 */
export function toggleLike(post: DatumCircle, on?: boolean): void {
  const id = post.id;
  if (id === undefined) return;
  const now = RecordStore.post(id) ?? post;
  const wanted = on ?? !now.isLiked;
  if (wanted === (now.isLiked ?? false)) return;
  const epoch = RecordStore.accountEpoch;
  const forThisAccount = () => RecordStore.accountEpoch === epoch;
  toggleFolded<LikeState>(
    `like:${epoch}:${id}`,
    wanted,
    { isLiked: now.isLiked ?? false, likeCount: now.likeCount ?? 0 },
    {
      shown: (settled, on) =>
        on === settled.isLiked
          ? settled
          : { isLiked: on, likeCount: settled.likeCount + (on ? 1 : -1) },
      show: (state, pending) => {
        if (forThisAccount()) RecordStore.setLike(id, state.isLiked, state.likeCount, pending);
      },
      send: async (on, settled) => {
        // A wish left from the account before a switch is not sent as the new one.
        if (!forThisAccount()) return undefined;
        const envelope = await new CircleService().likePost({
          type: 1,
          star: on ? 1 : 2,
          media_id: post.postId,
          service_type: 'circle',
          target_uid: post.userId,
        });
        // A logged-in user refused this way (a stale token) is not asked again and sees the error.
        if (envelope.isLoginRequired && !isLoggedIn(Global.account)) {
          void LoginFlow.pushLogin({});
          return undefined;
        }
        if (envelope.code !== 0) {
          if (forThisAccount()) Prompts.showError('请求失败');
          return undefined;
        }
        // The count is the server's where it gives one: others' likes since the post was loaded.
        return (
          likeAnswer(envelope.data) ?? {
            isLiked: on,
            likeCount: Math.max(0, settled.likeCount + (on ? 1 : -1)),
          }
        );
      },
      settled: (state) => {
        const record = RecordStore.post(id);
        if (forThisAccount() && record)
          EventBusUtil.fire(EventType.refreshCircleListLikeData, { ...record, ...state });
      },
    },
  );
}
