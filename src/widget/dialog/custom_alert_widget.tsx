import type { CSSProperties } from 'react';
import styles from './custom_alert_widget.module.css';

export interface CustomAlertAction {
  label: string;
  action: () => void;
  /** The look of the button from the caller's CSS Module; the two styles below win over it. */
  className?: string;
  textStyle?: CSSProperties;
  decoration?: CSSProperties;
}

/** The dialog's buttons: one row for one or two, a stack for three or more. */
export function CustomAlertWidget({
  title,
  actions,
}: {
  title?: string;
  actions: readonly CustomAlertAction[];
}) {
  if (actions.length === 0) return null;
  const stacked = actions.length >= 3;
  return (
    <div className={stacked ? styles.stack : styles.row} aria-label={title}>
      {actions.map((action) => (
        <button
          key={action.label}
          type="button"
          className={`${styles.action} ${action.className ?? ''}`}
          style={{ ...action.decoration, ...action.textStyle }}
          onClick={action.action}
        >
          {action.label}
        </button>
      ))}
    </div>
  );
}
