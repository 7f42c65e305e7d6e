import { fetchAfterLoad, loadOnce } from '../../core/after_load';
import { logLine } from '../../core/log_util';
import { installFlowPrompts } from '../../flows/prompts';
import { Toast } from './toast';

// The first screen asks nothing, so the dialog's code waits outside the first bundle.
const loadDialog = loadOnce(() => import('../dialog/sure_or_cancel_dialog'));

/** Draws the flows' notices as toasts and their questions as the sure-or-cancel dialog. */
export function drawFlowPrompts(): void {
  fetchAfterLoad(loadDialog);
  installFlowPrompts({
    showError: (message) => Toast.showError(message),
    showSuccess: (message) => Toast.showSuccess(message),
    confirm: (message, onSure, titles) => {
      loadDialog().then(
        ({ showSureOrCancelIosDialog }) =>
          showSureOrCancelIosDialog(
            (dialog) => dialog.close(),
            (dialog) => {
              dialog.close();
              onSure();
            },
            message,
            titles,
          ),
        (error: unknown) => logLine(`prompt:confirm:${String(error)}`),
      );
    },
  });
}
