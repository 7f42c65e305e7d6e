import { NTFMethodChannel } from '../../channel/ntf_method_channel';
import { Global } from '../../request/config/global';
import { isLoggedIn } from '../../request/model/account';
import { DatumCircle } from '../../request/model/datum_circle';
import { CircleService } from '../../request/service/circle_service';
import { CircleUserFollowStatus, EventBusUtil, EventType } from '../../util/event_bus_util';
import { logSafeText } from '../../util/log_privacy';
import { RecordStore } from '../../util/store/record_store';
import { followAnswer, likeAnswer } from '../../util/store/write_answers';
import { Toast } from '../toast/toast';
import { logLine } from '../../core/log_util';

/**
 * Sends the like or its undo; on success every screen holding the post takes the new record.
 * A guest's like is refused as needing a login: the host is asked to log in, and the user
 * taps again once logged in.
 */
export async function requestLike(star: 1 | 2, post: DatumCircle): Promise<void> {
  const envelope = await new CircleService().likePost({
    type: 1,
    star,
    media_id: post.postId,
    service_type: 'circle',
    target_uid: post.userId,
  });
  // A logged-in user refused this way (a stale token) is not asked again and sees the error.
  if (envelope.isLoginRequired && !isLoggedIn(Global.account)) {
    await NTFMethodChannel.pushLogin({});
    return;
  }
  if (envelope.code !== 0) {
    Toast.showError('请求失败');
    return;
  }
  // The count is the server's: others' likes since the post was loaded are in it.
  const answer = likeAnswer(envelope.data);
  const count = post.likeCount ?? 0;
  const { likeCount, isLiked } = answer ?? {
    likeCount: star === 1 ? count + 1 : count - 1,
    isLiked: star === 1,
  };
  if (post.id !== undefined) RecordStore.setLike(post.id, likeCount, isLiked);
  EventBusUtil.fire(EventType.refreshCircleListLikeData, {
    ...post,
    likeCount: Math.max(0, likeCount),
    isLiked,
  });
}

/** Hands the post to the host's share sheet, then counts the share. */
export function requestCircleShare(post: DatumCircle): void {
  if (!post.shareLink) {
    logLine('share:暂无分享内容');
    return;
  }
  const data = JSON.stringify(DatumCircle.toJson(post));
  logLine(`share:url=${post.shareLink}`);
  logLine(`share:data=${logSafeText(data)}`);
  void NTFMethodChannel.share({
    question_id: post.id,
    url: post.shareLink,
    type: 'dynamic',
    content: post.content,
    data,
  });
  void new CircleService().circleShare({ id: post.id }).catch(() => undefined);
}

/**
 * Follows `userId` (or stops following when `following`); on success every button and item
 * for that user takes the new state. Answers nothing when the server refused.
 */
export async function requestFollow(
  userId: string,
  following: boolean,
  isFollowList: boolean,
): Promise<void> {
  // No caller gives the button a repository id; the request carries it empty.
  const envelope = await new CircleService().followPerson({
    repo_id: null,
    user_id: userId,
    follow: following ? 2 : 1,
  });
  if (envelope.code !== 0) return;
  const next = followAnswer(envelope.data) ?? !following;
  RecordStore.setFollow(userId, next);
  EventBusUtil.fire(EventType.circleUserIsFollow, new CircleUserFollowStatus(userId, next));
  if (isFollowList) EventBusUtil.fire(EventType.followDynamicListRefresh);
}
