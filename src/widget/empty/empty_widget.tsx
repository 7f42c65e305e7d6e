// Inlined into the code: the no-network picture shows when the network is gone, so it must
// not need the network itself.
import noNetworkPicture from '../../../art/images/home/empty_data_nonet.svg?url&inline';
import { img } from '../../core/img_util';
import styles from './empty_widget.module.css';

/** 0 loading, 1 no content, 2 no network (a tap retries). */
type EmptyState = 0 | 1 | 2 | number;

export interface EmptyWidgetProps {
  /**
   * The declared type accepts any number, since 0, 1 and 2 are swallowed by it; the final return
   * handles the rest.
   */
  state: EmptyState;
  click?: () => void;
  imageName?: string;
  imageSizeWidth?: number;
  imageSizeHeight?: number;
  text1?: string;
}

/**
 * State 0 ignores the other props. The size props serve states 1 and 2 alike, while imageName and
 * text1 count in state 1 alone, as state 2 has its own inlined picture.
 */
export function EmptyWidget({
  state,
  click,
  imageName = img('home/empty_data.png'),
  imageSizeWidth = 163,
  imageSizeHeight = 163,
  text1 = '暂无内容～',
}: EmptyWidgetProps) {
  if (state === 0) {
    return (
      <div className={styles.empty} role="status" aria-label="加载中">
        <div className={styles.spinner} />
      </div>
    );
  }
  if (state === 1) {
    return (
      <div className={styles.empty}>
        <img src={imageName} width={imageSizeWidth} height={imageSizeHeight} alt="" />
        <div className={styles.text}>{text1}</div>
      </div>
    );
  }
  if (state === 2) {
    // Inside the button the aria-label already tells what happened, so the picture stays silent;
    // without a tap handler its alt text is the one message left.
    const picture = (
      <img
        src={noNetworkPicture}
        width={imageSizeWidth}
        height={imageSizeHeight}
        alt={click ? '' : '网络不可用'}
      />
    );
    return (
      <div className={styles.empty}>
        {click ? (
          <button
            type="button"
            className={styles.retry}
            onClick={click}
            aria-label="网络不可用，点击重试"
          >
            {picture}
            <span className={styles.retryText}>点击重试</span>
          </button>
        ) : (
          picture
        )}
      </div>
    );
  }
  // A state such as 3 draws nothing.
  return null;
}
