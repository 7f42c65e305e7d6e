import { CheckCircleIcon } from '../common/icons';
import { OverlayController } from '../controller/overlay_host';
import styles from './easy_loading_init.module.css';

let shownId: number | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;

function show(node: React.ReactNode): number {
  EasyLoadingInit.dismiss();
  shownId = OverlayController.show('loading', node);
  return shownId;
}

/** The two presets of the process-wide loading overlay; one shows at a time. */
export const EasyLoadingInit = {
  /** A spinner with a status text, until dismissed; touches reach the screen underneath. */
  configUploadLoading(status: string): void {
    show(
      <div className={styles.layer} style={{ pointerEvents: 'none' }}>
        <div className={styles.box} role="status" aria-live="polite">
          <div className={styles.spinner} />
          <span className={styles.text}>{status}</span>
        </div>
      </div>,
    );
  },

  /** "发布成功" for 1.2 seconds; the screen takes no touches meanwhile. */
  configSuccessInfo(): void {
    const id = show(
      <div className={styles.layer} style={{ pointerEvents: 'auto' }}>
        <div className={styles.box} role="status" aria-live="polite">
          <CheckCircleIcon size={27} />
          <span className={styles.text}>发布成功</span>
        </div>
      </div>,
    );
    timer = setTimeout(() => OverlayController.remove(id), 1200);
  },

  dismiss(): void {
    if (timer) clearTimeout(timer);
    OverlayController.remove(shownId);
    shownId = undefined;
  },

  get isShowing(): boolean {
    return OverlayController.has(shownId);
  },
};
