import { logLine } from '../../core/log_util';
import { CircleDetailModel } from '../../request/model/circle_detail_model';
import type { CommonData } from '../../request/model/common_data';
import { CircleService } from '../../request/service/circle_service';
import { EventBusUtil, EventType } from '../../core/event_bus_util';
import { RecordStore } from '../../state/record_store';
import { joinAnswer, joinMemberCount } from '../../state/write_answers';
import { Prompts } from '../prompts';
import { toggleFolded } from './folded_toggle';
import { LoginFlow } from '../account/login_flow';

/** What a join needs of a circle, from its list record or its detail. */
export interface JoinableCircle {
  id?: number;
  repoId?: number;
  alias?: string;
  followed?: boolean;
}

/**
 * The toast of a join or leave that did not go through: `envelope` is none when no envelope
 * came back, and `error` then says why (no reply, or a reply that was not an envelope).
 */
type JoinFailureText = (envelope: CommonData | undefined, error?: unknown) => string;

export interface JoinOptions {
  failureText: JoinFailureText;
  /** The circle page and the square tell the other screens; the publish picker does not. */
  announce?: boolean;
}

interface FollowOutcome {
  envelope?: CommonData;
  error?: unknown;
}

function sendFollowCircle(
  circle: JoinableCircle,
  follow: 1 | 2 | undefined,
): Promise<FollowOutcome> {
  const params = { repo_id: circle.repoId, circle_id: circle.id };
  return new CircleService()
    .followCircle(follow === undefined ? params : { ...params, follow })
    .then(
      (envelope) => ({ envelope }),
      (error: unknown) => {
        logLine(`followCircle:${String(error)}`);
        return { error };
      },
    );
}

/**
 * Whether the account has joined the circle. A login just made (a guest who tapped join) makes
 * the state shown a guest's, so the circle is asked again for the member; the record's own
 * flag is all there is when that cannot be read.
 */
async function joinedNow(circle: JoinableCircle, shownForEpoch: number): Promise<boolean> {
  const known = RecordStore.isJoined(circle.id);
  if (known !== undefined || RecordStore.accountEpoch === shownForEpoch) {
    return known ?? circle.followed ?? false;
  }
  const epoch = RecordStore.accountEpoch;
  const envelope = await new CircleService()
    .circleDetail({ id: String(circle.id ?? ''), repo_id: String(circle.repoId ?? '') })
    .catch(() => undefined);
  if (envelope?.code === 0 && RecordStore.accountEpoch === epoch) {
    try {
      RecordStore.receiveCircles([CircleDetailModel.fromJson(envelope.data)]);
    } catch (error) {
      logLine(`circleDetail:${String(error)}`);
    }
  }
  return RecordStore.isJoined(circle.id) ?? circle.followed ?? false;
}

/** Sends a join or leave as the last confirmed choice, shown at once on every screen. */
function toggleJoin(circle: JoinableCircle, on: boolean, options: JoinOptions): void {
  const id = circle.id;
  if (id === undefined) return;
  const epoch = RecordStore.accountEpoch;
  const forThisAccount = () => RecordStore.accountEpoch === epoch;
  toggleFolded<boolean>(`join:${epoch}:${id}`, on, !on, {
    shown: (_, wanted) => wanted,
    show: (state, pending) => {
      if (forThisAccount()) RecordStore.setJoined(id, state, pending);
    },
    send: async (wanted, wasJoined) => {
      // A wish left from the account before a switch is not sent as the new one.
      if (!forThisAccount()) return undefined;
      const { envelope, error } = await sendFollowCircle(circle, wanted ? 1 : 2);
      if (envelope?.code !== 0) {
        if (forThisAccount()) Prompts.showError(options.failureText(envelope, error));
        return undefined;
      }
      const joined = joinAnswer(envelope.data) ?? wanted;
      if (forThisAccount())
        RecordStore.joinConfirmed(id, wasJoined, joined, joinMemberCount(envelope.data));
      return joined;
    },
    settled: () => {
      if (options.announce !== false && forThisAccount())
        EventBusUtil.fire(EventType.joinCircleRefresh);
    },
  });
}

/**
 * Join or leave, after the login and the one confirmation: "是否加入" a circle the account has
 * not joined, "是否取消关注" one it has.
 */
export async function confirmJoinOrLeave(
  circle: JoinableCircle,
  options: JoinOptions,
): Promise<void> {
  const before = RecordStore.accountEpoch;
  if (!(await LoginFlow.pushLogin({}))) return;
  const joined = await joinedNow(circle, before);
  Prompts.confirm(
    `${joined ? '是否取消关注' : '是否加入'}\n${circle.alias ?? ''}?`,
    () => toggleJoin(circle, !joined, options),
    { cancelTitle: '算了', sureTitle: joined ? '取关' : '加入' },
  );
}

/**
 * Joins a circle on the way to something else (publishing in it, choosing it in the picker):
 * true once the server agreed, and every screen shows the circle joined.
 */
export async function joinCircle(circle: JoinableCircle, options: JoinOptions): Promise<boolean> {
  const epoch = RecordStore.accountEpoch;
  const { envelope, error } = await sendFollowCircle(circle, undefined);
  if (envelope?.code !== 0) {
    Prompts.showError(options.failureText(envelope, error));
    return false;
  }
  if (RecordStore.accountEpoch !== epoch) return false;
  if (circle.id !== undefined) {
    const wasJoined = RecordStore.isJoined(circle.id) ?? circle.followed ?? false;
    const joined = joinAnswer(envelope.data) ?? true;
    RecordStore.setJoined(circle.id, joined);
    RecordStore.joinConfirmed(circle.id, wasJoined, joined, joinMemberCount(envelope.data));
  }
  if (options.announce !== false) EventBusUtil.fire(EventType.joinCircleRefresh);
  return true;
}

/**
 * Whether the account is a member, after the login: a circle page opened by a guest asks for
 * the member's state rather than trust the guest's.
 */
export async function isMemberAfterLogin(circle: JoinableCircle): Promise<boolean | undefined> {
  const before = RecordStore.accountEpoch;
  if (!(await LoginFlow.pushLogin({}))) return undefined;
  return joinedNow(circle, before);
}
