import { useSyncExternalStore } from 'react';
import { OverlayController } from '../../widget/controller/overlay_host';
import { EasyLoadingInit } from '../../widget/toast/easy_loading_init';
import styles from './upload_progress_dialog.module.css';
import { logLine } from '../../core/log_util';

export interface UploadProgressHandle {
  /** What goes up now, and the share of all of it sent so far (0 to 1). */
  update(text: string, share: number): void;
  close(): void;
}

interface Progress {
  text: string;
  share: number;
}

/** The dialog's current text and share, which the upload changes while the dialog is shown. */
function progressStore(first: Progress) {
  let current = first;
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    set(next: Progress) {
      if (next.text === current.text && next.share === current.share) return;
      current = next;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

function UploadProgressBox({ store }: { store: ReturnType<typeof progressStore> }) {
  const { text, share } = useSyncExternalStore(store.subscribe, store.get);
  const percent = Math.floor(Math.min(Math.max(share, 0), 1) * 100);
  return (
    <div className={styles.layer}>
      <div className={styles.box} role="alertdialog" aria-modal="true" aria-label={text}>
        <p className={styles.text}>{text}</p>
        <div
          className={styles.bar}
          role="progressbar"
          aria-label="上传进度"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
        >
          <div className={styles.filled} style={{ width: `${percent}%` }} />
        </div>
        <p className={styles.percent}>已上传 {percent}%</p>
      </div>
    </div>
  );
}

/** The modal notice while files go up, with the share sent; no tap closes it, the upload does. */
export function showUploadProgress(text: string): UploadProgressHandle {
  logLine(`${'='.repeat(40)}${text}`);
  EasyLoadingInit.dismiss();
  const store = progressStore({ text, share: 0 });
  const id = OverlayController.show('dialog', <UploadProgressBox store={store} />);
  return {
    update: (next, share) => store.set({ text: next, share }),
    close: () => OverlayController.remove(id),
  };
}
