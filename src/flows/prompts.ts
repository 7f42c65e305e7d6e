import { logLine } from '../core/log_util';

interface ConfirmTitles {
  cancelTitle?: string;
  sureTitle?: string;
}

/**
 * What a flow shows a person: a short notice, or a question with a sure and a cancel button.
 * Flows sit below the widgets that draw these, so the app shell hands the drawing in at start.
 */
export interface FlowPrompts {
  showError(message: string): void;
  showSuccess(message: string): void;
  /** `onSure` runs on the sure button only; cancel and a tap outside just close. */
  confirm(message: string, onSure: () => void, titles?: ConfirmTitles): void;
}

// Until a shell draws them, a flow's words still reach the log rather than vanish.
const unseen: FlowPrompts = {
  showError: (message) => logLine(`prompt:error:${message}`),
  showSuccess: (message) => logLine(`prompt:success:${message}`),
  confirm: (message) => logLine(`prompt:confirm:${message}`),
};

let drawn: FlowPrompts = unseen;

export function installFlowPrompts(prompts: FlowPrompts): void {
  drawn = prompts;
}

/** The prompts as the flows call them, drawn by whatever the shell installed. */
export const Prompts: FlowPrompts = {
  showError: (message) => drawn.showError(message),
  showSuccess: (message) => drawn.showSuccess(message),
  confirm: (message, onSure, titles) => drawn.confirm(message, onSure, titles),
};
