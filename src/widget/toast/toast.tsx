/*
 * Puts one message card on the overlay and takes it down after three seconds. Every call shares
 * the module's shownId and timer, so a new message first removes the previous card and cancels its
 * countdown, then records its own. showSuccess and showError go through show and differ only in
 * the card's icon.
 */
import { pxLength } from '../../theme/rky_size_fit';
import { CheckCircleIcon, InfoCircleIcon } from '../common/icons';
import { OverlayController } from '../controller/overlay_host';
import styles from './toast.module.css';

export enum ToastType {
  text = 'text',
  success = 'success',
  error = 'error',
  custom = 'custom',
}

const toastDurationMs = 3000;

let shownId: number | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;

function ToastCard({ message, type }: { message: string; type: ToastType }) {
  const icon =
    type === ToastType.success ? (
      <CheckCircleIcon size={pxLength(26)} />
    ) : type === ToastType.error ? (
      <InfoCircleIcon size={pxLength(26)} />
    ) : undefined;
  return (
    <div className={styles.layer}>
      <div className={styles.card} role="status" aria-live="polite" data-toast={type}>
        {type !== ToastType.custom && icon}
        {type !== ToastType.custom && message.length > 0 && (
          <span className={`${styles.text} ${icon ? styles.belowIcon : ''}`}>{message}</span>
        )}
      </div>
    </div>
  );
}

/** One short message at a time, for 3 seconds; the last one shown wins. */
export const Toast = {
  show(message: string | null | undefined, type: ToastType = ToastType.text): void {
    // An absent text returns before the removal below, so a toast already on screen stays and
    // keeps its timer. An empty string goes on and shows a card.
    if (message === null || message === undefined) return;
    OverlayController.remove(shownId);
    if (timer) clearTimeout(timer);
    const id = OverlayController.show('toast', <ToastCard message={message} type={type} />);
    shownId = id;
    timer = setTimeout(() => {
      OverlayController.remove(id);
      // Only the toast that is still the current one may clear the shared id.
      if (shownId === id) shownId = undefined;
    }, toastDurationMs);
  },
  showSuccess(message: string | null | undefined): void {
    Toast.show(message, ToastType.success);
  },
  showError(message: string | null | undefined): void {
    Toast.show(message, ToastType.error);
  },
};
