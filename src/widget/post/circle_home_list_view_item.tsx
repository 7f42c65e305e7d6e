import { memo, type ReactNode, useId, useState } from 'react';
import { Application } from '../../flows/navigation/application';
import { RecordStore } from '../../state/record_store';
import type { DatumCircle } from '../../request/model/datum_circle';
import { RouteNames } from '../../core/route_names';
import { pxLength } from '../../theme/rky_size_fit';
import { PushPageUtil } from '../../flows/navigation/push_page_util';
import { useFollowing, useIsOwnPost } from '../../state/store_hooks';
import { StringUtil } from '../../core/string_util';
import type { AudioPlayer } from '../audio/audio_player';
import { UserAvatarWidget } from '../image/user_avatar_widget';
import { BuildMediaImages } from '../media_view/build_media_images';
import { usePieces } from '../list/lazy_mount';
import { BuildMediaVideo } from '../video/build_media_video';
import { CircleAttentionBtn } from './circle_attention_btn';
import { PostCounters } from './post_counters';
import { PostVoice, usePostAudioSlot } from './post_audio_slot';
import styles from './circle_home_list_view_item.module.css';
import { LoginFlow } from '../../flows/account/login_flow';

export interface CircleHomeListViewItemProps {
  post: DatumCircle;
  /**
   * Set where every post listed is the viewer's or one person's (one's own posts, a zone), so
   * none shows a follow button; otherwise the item tells from the account as it is now.
   */
  isOwnPost?: boolean;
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

/** What a post in a list draws, one frame each: head and text, then media, then counters. */
const postPieces = ['head and text', 'media', 'bottom row'] as const;

/** One post wherever posts are listed; it redraws only when its own inputs change. */
export const CircleHomeListViewItem = memo(function CircleHomeListViewItem({
  post,
  isOwnPost: ownByList = false,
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
  // Read here, not by the list's renderer: a list group kept from before an account switch
  // would keep the old account's look.
  const isOwnPost = useIsOwnPost(post) || ownByList;
  const isFollow = useFollowing(post.userId, followed || (post.userInfo?.isFollow ?? false));
  const ownSlot = usePostAudioSlot(post, audioPlayer);

  const pause = () => ownSlot?.pause();
  const author = post.userInfo;
  const alias = author?.alias || post.userAlias || '';

  const headerAction = async () => {
    pause();
    if (post.userId === RecordStore.account.userId) {
      if (await LoginFlow.pushLogin({})) await Application.push(RouteNames.circleMyHome);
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

  const topicAlias = post.topic?.alias;
  const showText = Boolean(topicAlias) || StringUtil.isNotEmpty(post.content);

  // In a list the post comes in three frames: one frame for the whole post was too long.
  const isBuilt = usePieces(postPieces);
  let media: ReactNode = null;
  if (!isBuilt('media')) media = null;
  else if (StringUtil.isNotEmpty(post.video)) media = <BuildMediaVideo video={post.video} />;
  else if (StringUtil.isNotEmpty(post.images)) media = <BuildMediaImages pictures={pictures} />;
  else if (StringUtil.isNotEmpty(post.audio))
    media = <PostVoice post={post} audio={post.audio} slot={ownSlot} />;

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
            <PostCounters post={post} isNoJump={isNoJump} />
          ) : (
            <span className={styles.noCounters} />
          )}
        </div>
      )}
    </article>
  );
});
