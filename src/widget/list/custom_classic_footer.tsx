/*
 * Draws the foot of a list purely from the state its caller passes, keeping no state and starting
 * no loading itself.
 */
import { img } from '../../util/img_util';
import styles from './custom_classic_footer.module.css';

export type LoadState = 'idle' | 'loading' | 'failed' | 'canLoading' | 'noMore';

/** The load-more footer, 60 high; while loading it shows only the animated picture. */
export function CustomClassicFooter({ state }: { state: LoadState }) {
  // Stays null for idle; React draws nothing for null, so the footer keeps its box.
  let content = null;
  if (state === 'loading')
    content = <img src={img('home/refresh_down.gif')} alt="加载中" height={45} width={45} />;
  else if (state === 'failed') content = <span>加载失败</span>;
  else if (state !== 'idle') content = <span>没有更多数据</span>;
  return (
    <div className={styles.footer}>
      <div className={styles.content}>{content}</div>
    </div>
  );
}
