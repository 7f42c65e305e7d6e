import { useEffect, useState } from 'react';
import { fetchAfterLoad } from '../../core/after_load';
import { img } from '../../core/img_util';
import { ErrorIcon } from '../common/icons';
import styles from './custom_classic_header.module.css';

export type RefreshState = 'idle' | 'release' | 'refreshing' | 'completed' | 'failed';

/** The pull-to-refresh header: the animated picture, or "刷新失败" with its icon. */
export function CustomClassicHeader({ state }: { state: RefreshState }) {
  if (state === 'failed') {
    return (
      <div className={`${styles.header} ${styles.failed}`}>
        <ErrorIcon size={18} />
        <span>刷新失败</span>
      </div>
    );
  }
  return (
    <div className={styles.header}>
      <RefreshPicture pulled={state !== 'idle'} />
    </div>
  );
}

/**
 * The animation comes once a pull begins or the first screen has loaded: hidden above the list,
 * it shared the slow link with the first post's picture.
 */
function RefreshPicture({ pulled }: { pulled: boolean }) {
  const [wanted, setWanted] = useState(pulled);
  useEffect(() => fetchAfterLoad(async () => setWanted(true)), []);
  if (!wanted && !pulled) return <span className={styles.picture} />;
  return <img src={img('home/refresh_down.gif')} alt="" height={45} width={45} />;
}

/** How long the finished state stays before the header closes. */
export const refreshCompletedMs = 600;
