/*
 * Keeps at most one explanation panel of its own on screen, tracked by the overlay id in
 * `shownId`. Showing replaces the earlier panel, and both the barrier and outside callers close it
 * through the same method.
 */
import { img } from '../../core/img_util';
import { OverlayController } from '../controller/overlay_host';
import styles from './permission_instruction_dialog.module.css';

let shownId: number | undefined;

function Panel({ text }: { text: string }) {
  return (
    <div className={styles.layer}>
      <button
        type="button"
        className={styles.barrier}
        aria-label="关闭说明"
        onClick={() => PermissionInstructionDialog.close()}
      />
      <div
        className={styles.block}
        role="dialog"
        aria-label="权限使用说明"
        style={{ backgroundImage: `url("${img('icons/permission_dialog_bg.png')}")` }}
      >
        <div className={styles.head}>
          <img src={img('icons/icon_permission_lock.png')} alt="" width={32} height={32} />
          <span className={styles.title}>权限使用说明</span>
        </div>
        <p className={styles.text}>{text}</p>
      </div>
    </div>
  );
}

/** What a permission is for, at the top of the screen while the system asks. */
export const PermissionInstructionDialog = {
  show(text: string): void {
    // Only one id is remembered, so an earlier panel must go first or nothing here could remove
    // it.
    PermissionInstructionDialog.close();
    shownId = OverlayController.show('dialog', <Panel text={text} />);
  },
  close(): void {
    // The id is undefined on the first show and on a repeated close, so `remove` has to accept
    // that.
    OverlayController.remove(shownId);
    shownId = undefined;
  },
  get isShowing(): boolean {
    return OverlayController.has(shownId);
  },
};
