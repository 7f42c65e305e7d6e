import { useEffect, useRef } from 'react';
import { OverlayController } from '../controller/overlay_host';
import { CustomAlertWidget } from './custom_alert_widget';
import { type SensitiveTipAction, SensitiveTipWidget } from './sensitive_tip_widget';
import styles from './sure_or_cancel_dialog.module.css';

export interface SureOrCancelOptions {
  cancelTitle?: string;
  sureTitle?: string;
}

/** Closes the dialog the actions were given; callers close it first, then act. */
export type DialogHandle = { close(): void };

function Dialog({
  message,
  cancelTitle,
  sureTitle,
  onCancel,
  onSure,
  onBarrier,
}: {
  message: string;
  cancelTitle: string;
  sureTitle: string;
  onCancel: () => void;
  onSure: () => void;
  onBarrier: () => void;
}) {
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const node = panel.current;
    // Focus that scrolled would move the host page under a web view's frame.
    node?.querySelector<HTMLButtonElement>('button')?.focus({ preventScroll: true });
    // Focus stays inside the dialog while it is open.
    const keep = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onBarrier();
      if (event.key !== 'Tab' || !node) return;
      const buttons = [...node.querySelectorAll<HTMLButtonElement>('button')];
      const first = buttons[0];
      const last = buttons.at(-1);
      if (event.shiftKey && document.activeElement === first) {
        event.preventDefault();
        last?.focus();
      } else if (!event.shiftKey && document.activeElement === last) {
        event.preventDefault();
        first?.focus();
      }
    };
    document.addEventListener('keydown', keep);
    return () => document.removeEventListener('keydown', keep);
  }, [onBarrier]);
  return (
    <div className={styles.layer}>
      <button
        type="button"
        className={styles.barrier}
        aria-label="关闭对话框"
        onClick={onBarrier}
      />
      <div
        ref={panel}
        className={styles.dialog}
        role="alertdialog"
        aria-modal="true"
        aria-label={message || sureTitle}
      >
        {message.length > 0 && <p className={styles.message}>{message}</p>}
        <div className={styles.gapAbove} />
        <CustomAlertWidget
          actions={[
            { label: cancelTitle, action: onCancel, className: styles.cancel },
            { label: sureTitle, action: onSure, className: styles.sure },
          ]}
        />
        <div className={styles.gapBelow} />
      </div>
    </div>
  );
}

/**
 * Opens the two-button confirmation and returns at once. Each button runs only its own action,
 * given the handle that closes the dialog; a tap outside closes it without any action.
 */
export function showSureOrCancelIosDialog(
  cancel: (dialog: DialogHandle) => void,
  sure: (dialog: DialogHandle) => void,
  message: string,
  { cancelTitle = '取消', sureTitle = '确定' }: SureOrCancelOptions = {},
): DialogHandle {
  const handle: DialogHandle = { close: () => OverlayController.remove(id) };
  const id = OverlayController.show(
    'dialog',
    <Dialog
      message={message}
      cancelTitle={cancelTitle}
      sureTitle={sureTitle}
      onCancel={() => cancel(handle)}
      onSure={() => sure(handle)}
      onBarrier={() => handle.close()}
    />,
  );
  return handle;
}

/**
 * Opens the sensitive-word dialog and returns at once: type 0 offers "取消" and "确定" (publish
 * anyway), any other type only "确定". A tap outside closes it without any action.
 */
export function showSensitiveTipDialog(
  sure: (dialog: DialogHandle) => void,
  type: number,
  words: readonly string[],
  { onCancelPressed }: { onCancelPressed?: (dialog: DialogHandle) => void } = {},
): DialogHandle {
  const handle: DialogHandle = { close: () => OverlayController.remove(id) };
  const actions: SensitiveTipAction[] = [];
  if (type === 0) {
    actions.push({
      label: '取消',
      action: () => (onCancelPressed ? onCancelPressed(handle) : handle.close()),
      className: styles.roundCancel,
    });
  }
  actions.push({ label: '确定', action: () => sure(handle), className: styles.roundSure });
  const id = OverlayController.show(
    'dialog',
    <div className={styles.layer}>
      <button
        type="button"
        className={styles.barrier}
        aria-label="关闭对话框"
        onClick={() => handle.close()}
      />
      <SensitiveTipWidget type={type} words={words} actions={actions} />
    </div>,
  );
  return handle;
}
