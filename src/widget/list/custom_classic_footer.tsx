import { img } from '../../core/img_util';
import styles from './custom_classic_footer.module.css';

export type LoadState = 'idle' | 'loading' | 'failed' | 'canLoading' | 'noMore';

/**
 * The load-more footer, 60 high; while loading it shows only the animated picture. A failed
 * page is asked again where it failed: "加载失败" is a button when the list gives `onRetry`.
 */
export function CustomClassicFooter({
  state,
  onRetry,
}: {
  state: LoadState;
  onRetry?: () => void;
}) {
  let content = null;
  if (state === 'loading')
    content = <img src={img('home/refresh_down.gif')} alt="加载中" height={45} width={45} />;
  else if (state === 'failed')
    content = onRetry ? (
      <button
        type="button"
        className={styles.retry}
        aria-label="加载失败，点击重试"
        onClick={onRetry}
      >
        加载失败
      </button>
    ) : (
      <span>加载失败</span>
    );
  else if (state !== 'idle') content = <span>没有更多数据</span>;
  return (
    <div className={styles.footer}>
      <div className={styles.content}>{content}</div>
    </div>
  );
}
