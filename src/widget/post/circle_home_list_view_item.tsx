import { lazy, memo, type ReactNode, Suspense, useEffect, useId, useState } from 'react';
import { NTFMethodChannel } from '../../channel/ntf_method_channel';
import { Application } from '../../core/application';
import { Global } from '../../request/config/global';
import { isLoggedIn } from '../../request/model/account';
import { DatumCircle } from '../../request/model/datum_circle';
import { CircleService } from '../../request/service/circle_service';
import { RouteNames } from '../../route/route_names';
import { pxLength } from '../../theme/rky_size_fit';
import { EventBusUtil, EventType } from '../../util/event_bus_util';
import { getAudioSeconds, getUnitNum } from '../../util/number_format';
import { logSafeText } from '../../util/log_privacy';
import { PushPageUtil } from '../../util/push_page_util';
import { useEventBus } from '../../util/screen_hooks';
import { RecordStore } from '../../util/store/record_store';
import { useFollow } from '../../util/store/store_hooks';
import { likeAnswer } from '../../util/store/write_answers';
import { StringUtil } from '../../util/string_util';
import { AudioPlayer } from '../audio/audio_player';
import { useListAudioPlayer } from '../audio/list_audio_players';
import { UserAvatarWidget } from '../image/user_avatar_widget';
import { BuildMediaImages } from '../media_view/build_media_images';
import { usePieces } from '../list/lazy_mount';
import { Toast } from '../toast/toast';
import { BuildMediaVideo } from '../video/build_media_video';
import { CircleAttentionBtn } from './circle_attention_btn';
import styles from './circle_home_list_view_item.module.css';

// The voice player loads with the first post that has a clip, outside the first bundle.
const DocAudioPlayerWidget = lazy(() =>
  import('../audio/doc_audio_player_widget').then((unit) => ({
    default: unit.DocAudioPlayerWidget,
  })),
);

export interface CircleHomeListViewItemProps {
  post: DatumCircle;
  isOwnPost: boolean;
  action?: ReactNode;
  audioPlayer?: AudioPlayer;
  cutLineHeight?: number;
  followed?: boolean;
  isNoJump?: boolean;
  onAvatarTap?: () => void;
  showBottomAction?: boolean;
  showBottomMore?: boolean;
  textMaxLines?: number;
}

/** A clip whose address has no readable length still plays; it shows without its length. */
/** What a post in a list draws, one frame each: head and text, then media, then counters. */
const postPieces = ['head and text', 'media', 'bottom row'] as const;

function audioSeconds(audio: string): number | undefined {
  try {
    return getAudioSeconds(audio);
  } catch (error) {
    console.log(`DizezeDevozevIdodev:CircleHomeListViewItem:${String(error)}`);
    return undefined;
  }
}

function counterLabel(count: number | undefined, word: string): string {
  return count === undefined || count < 1 ? word : getUnitNum(count);
}

/**
 * Sends the like or its undo; on success every screen holding the post takes the new record.
 * A guest's like is refused as needing a login: the host is asked to log in, and the user
 * taps again once logged in.
 */
export async function requestDocStar(star: 1 | 2, post: DatumCircle): Promise<void> {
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
    console.log('DizezeDevozevIdodev:share:暂无分享内容');
    return;
  }
  const data = JSON.stringify(DatumCircle.toJson(post));
  console.log(`DizezeDevozevIdodev:share:url=${post.shareLink}`);
  console.log(`DizezeDevozevIdodev:share:data=${logSafeText(data)}`);
  void NTFMethodChannel.share({
    question_id: post.id,
    url: post.shareLink,
    type: 'dynamic',
    content: post.content,
    data,
  });
  void new CircleService().circleShare({ id: post.id }).catch(() => undefined);
}

/** One post wherever posts are listed; it redraws only when its own inputs change. */
export const CircleHomeListViewItem = memo(function CircleHomeListViewItem({
  post,
  isOwnPost,
  action,
  audioPlayer,
  cutLineHeight = 6,
  followed = false,
  isNoJump = false,
  onAvatarTap,
  showBottomAction = true,
  showBottomMore = true,
  textMaxLines = 3,
}: CircleHomeListViewItemProps) {
  const [pictures] = useState(() => StringUtil.parseImgStrList(post.images));
  const isFollow = useFollow(post.userId, followed || (post.userInfo?.isFollow ?? false));
  // Only posts with a voice clip need a player; a list keeps it for the post while the item
  // is unbuilt far from view, so the clip comes back where it was.
  const listPlayer = useListAudioPlayer(
    audioPlayer === undefined && StringUtil.isNotEmpty(post.audio) ? post.id : undefined,
  );
  const [madePlayer] = useState(() =>
    audioPlayer === undefined && listPlayer === undefined && StringUtil.isNotEmpty(post.audio)
      ? new AudioPlayer()
      : undefined,
  );
  const ownPlayer = audioPlayer ?? listPlayer ?? madePlayer;
  // The player made here is this item's to let go; a given one belongs to its page or list.
  useEffect(() => {
    if (madePlayer) return () => void madePlayer.release();
  }, [madePlayer]);

  useEventBus([EventType.closeListAudio], (event) => {
    if (event.data !== post.id) void ownPlayer?.pause();
  });

  const pause = () => void ownPlayer?.pause();
  const author = post.userInfo;
  const alias = author?.alias || post.userAlias || '';

  const headerAction = async () => {
    pause();
    if (post.userId === Global.account.userId) {
      if (await NTFMethodChannel.pushLogin({})) await Application.push(RouteNames.circleMyHome);
      return;
    }
    await Application.push(RouteNames.circlePersonZone, {
      userId: post.userId,
      avatar: author?.avatar ?? '',
      alias,
      background: author?.backgroundIcon,
      isFollow: author?.isFollow ? '1' : '0',
    });
  };

  const textId = useId();
  const openTopic = () => {
    pause();
    void PushPageUtil.openDetailPage(
      'topicDetail',
      String(post.topic?.id),
      undefined,
      post.topic?.repoId,
    );
  };

  const open = () => {
    if (isNoJump) return;
    pause();
    void PushPageUtil.openDetailPage('circleDynamicDetail', String(post.id));
  };

  const likeCount = post.likeCount;
  const likeRed = post.isLiked && (likeCount ?? 0) >= 1;
  const topicAlias = post.topic?.alias;
  const showText = Boolean(topicAlias) || StringUtil.isNotEmpty(post.content);

  // In a list the post comes in three frames: one frame for the whole post was too long.
  const isBuilt = usePieces(postPieces);
  let media: ReactNode = null;
  if (!isBuilt('media')) media = null;
  else if (StringUtil.isNotEmpty(post.video)) media = <BuildMediaVideo video={post.video} />;
  else if (StringUtil.isNotEmpty(post.images)) media = <BuildMediaImages pictures={pictures} />;
  else if (StringUtil.isNotEmpty(post.audio)) {
    media = (
      <div className={styles.voice} onClick={(event) => event.stopPropagation()}>
        <Suspense fallback={null}>
          <DocAudioPlayerWidget
            durationSeconds={audioSeconds(post.audio)}
            recordUrl={post.audio}
            audioPlayer={ownPlayer}
            dynamicId={post.id}
          />
        </Suspense>
      </div>
    );
  }

  return (
    <article
      className={styles.item}
      style={{ borderBottomWidth: cutLineHeight }}
      onClick={open}
      aria-label={`${alias}的动态`}
    >
      {/* The post body for keyboards and screen readers; its tap goes up to the item. */}
      {!isNoJump && (
        <button
          type="button"
          className={styles.open}
          {...(showText ? { 'aria-labelledby': textId } : { 'aria-label': `${alias}的动态` })}
        />
      )}
      <div
        className={styles.header}
        onClick={(event) => {
          event.stopPropagation();
          if (onAvatarTap) onAvatarTap();
          else void headerAction();
        }}
      >
        {/* Avatar and name are one control; its tap goes up to the row. */}
        <button type="button" className={styles.author}>
          <UserAvatarWidget url={author?.avatar ?? ''} size={pxLength(37)} />
          <span className={styles.who}>
            <span className={styles.name}>{alias}</span>
            <span className={styles.when}>
              {post.createdAt} {post.address ?? ''}
            </span>
          </span>
        </button>
        {action ??
          (!isOwnPost && post.userId ? (
            <CircleAttentionBtn userId={post.userId} isFollow={isFollow} isFollowList={followed} />
          ) : null)}
      </div>
      {showText && (
        <p
          id={textId}
          className={styles.text}
          style={{ WebkitLineClamp: textMaxLines }}
          // The element-timing mark that tells when a post was first painted.
          {...{ elementtiming: 'circle-post' }}
        >
          {topicAlias && (
            <span
              role="link"
              tabIndex={0}
              className={styles.topic}
              onClick={(event) => {
                event.stopPropagation();
                openTopic();
              }}
              onKeyDown={(event) => {
                if (event.key !== 'Enter') return;
                event.stopPropagation();
                openTopic();
              }}
            >
              #{topicAlias}#
            </span>
          )}
          {post.content}
        </p>
      )}
      {media && <div className={styles.media}>{media}</div>}
      {showBottomAction && isBuilt('bottom row') && (
        <div className={styles.bottom}>
          {post.circle ? (
            <span className={styles.chip}>
              <span className={`${styles.icon} ${styles.circleIcon}`} />
              {post.circle.alias}
            </span>
          ) : (
            <span />
          )}
          {showBottomMore ? (
            <div className={styles.counters}>
              <button
                type="button"
                className={`${styles.counter} ${likeRed ? styles.liked : ''}`}
                aria-label={`点赞 ${counterLabel(likeCount, '点赞')}`}
                aria-pressed={post.isLiked}
                onClick={(event) => {
                  event.stopPropagation();
                  void requestDocStar(post.isLiked ? 2 : 1, post).catch(() => undefined);
                }}
              >
                <span
                  className={`${styles.icon} ${post.isLiked ? styles.likeIcon : styles.unlikeIcon}`}
                />
                <span>{counterLabel(likeCount, '点赞')}</span>
              </button>
              <button
                type="button"
                className={styles.counter}
                aria-label={`评论 ${counterLabel(post.commentCount, '评论')}`}
                onClick={(event) => {
                  event.stopPropagation();
                  void NTFMethodChannel.pushLogin({}).then((loggedIn) => {
                    if (loggedIn && !isNoJump)
                      void PushPageUtil.openDetailPage(
                        'circleDynamicDetail',
                        String(post.id),
                        'true',
                      );
                  });
                }}
              >
                <span className={`${styles.icon} ${styles.commentIcon}`} />
                <span>{counterLabel(post.commentCount, '评论')}</span>
              </button>
              <button
                type="button"
                className={styles.counter}
                aria-label={`分享 ${counterLabel(post.shareCount, '分享')}`}
                onClick={(event) => {
                  event.stopPropagation();
                  requestCircleShare(post);
                }}
              >
                <span className={`${styles.icon} ${styles.shareIcon}`} />
                <span>{counterLabel(post.shareCount, '分享')}</span>
              </button>
            </div>
          ) : (
            <span className={styles.noCounters} />
          )}
        </div>
      )}
    </article>
  );
});
