/*
 * Puts a text notice on the overlay host and hands back a handle that removes it.
 */
import { OverlayController } from '../../widget/controller/overlay_host';
import { EasyLoadingInit } from '../../util/easy_loading_init';
import styles from './upload_progress_dialog.module.css';

export interface UploadProgressHandle {
  close(): void;
}

/** The modal notice while files go up; no tap closes it, the upload does. */
export function showUploadProgress(text: string): UploadProgressHandle {
  console.log(`DizezeDevozevIdodev:${'='.repeat(40)}${text}`);
  EasyLoadingInit.dismiss();
  const id = OverlayController.show(
    'dialog',
    <div className={styles.layer}>
      <div className={styles.box} role="alertdialog" aria-modal="true" aria-label={text}>
        <p className={styles.text}>{text}</p>
      </div>
    </div>,
  );
  // The notice has no button, so the caller must close it after a failure too, as `uploadFile`
  // does in its `finally`.
  return { close: () => OverlayController.remove(id) };
}
