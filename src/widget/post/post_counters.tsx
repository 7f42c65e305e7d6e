/*
 * Draws a post's like, comment and share buttons, each showing its word when there is no count to
 * give. The row keeps no state of its own: counts and the liked look are read from the post at
 * each render. Like and share wait for the module that recordActions resolves to, while comment
 * goes through the login flow before it opens the detail page.
 */
import type { DatumCircle } from '../../request/model/datum_circle';
import { getUnitNum } from '../../core/number_format';
import { LoginFlow } from '../../flows/account/login_flow';
import { recordActions } from '../../flows/actions/record_actions_loader';
import { PushPageUtil } from '../../flows/navigation/push_page_util';
import { Toast } from '../toast/toast';
import styles from './circle_home_list_view_item.module.css';

function counterLabel(count: number | undefined, word: string): string {
  // Undefined, zero and negative counts all give the word: 0 likes reads 点赞, while 1 goes to
  // getUnitNum.
  return count === undefined || count < 1 ? word : getUnitNum(count);
}

/** A post's like, comment and share buttons with their counts; a tap stays off the post. */
export function PostCounters({ post, isNoJump }: { post: DatumCircle; isNoJump: boolean }) {
  const likeCount = post.likeCount;
  // Needs the flag and a count of at least 1, so a liked post with count 0 keeps the like icon and
  // the pressed state without the liked class.
  const likeRed = post.isLiked && (likeCount ?? 0) >= 1;
  return (
    <div className={styles.counters}>
      <button
        type="button"
        className={`${styles.counter} ${likeRed ? styles.liked : ''}`}
        aria-label={`点赞 ${counterLabel(likeCount, '点赞')}`}
        aria-pressed={post.isLiked}
        onClick={(event) => {
          event.stopPropagation();
          // The toast answers a failure to get the actions, not one inside toggleLike, since both
          // handlers sit in the same then.
          void recordActions().then(
            (actions) => actions.toggleLike(post),
            () => Toast.showError('请求失败'),
          );
        }}
      >
        <span className={`${styles.icon} ${post.isLiked ? styles.likeIcon : styles.unlikeIcon}`} />
        <span>{counterLabel(likeCount, '点赞')}</span>
      </button>
      <button
        type="button"
        className={styles.counter}
        aria-label={`评论 ${counterLabel(post.commentCount, '评论')}`}
        onClick={(event) => {
          event.stopPropagation();
          void LoginFlow.pushLogin({}).then((loggedIn) => {
            // Tested after the login step, so the login flow runs even where isNoJump keeps the
            // detail page shut.
            if (loggedIn && !isNoJump)
              void PushPageUtil.openDetailPage('circleDynamicDetail', String(post.id), 'true');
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
          void recordActions()
            .then((actions) => actions.sharePost(post, post.id))
            .catch(() => undefined);
        }}
      >
        <span className={`${styles.icon} ${styles.shareIcon}`} />
        <span>{counterLabel(post.shareCount, '分享')}</span>
      </button>
    </div>
  );
}
