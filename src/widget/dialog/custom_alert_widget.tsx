import type { CSSProperties } from 'react';
import { px } from '../../theme/rky_size_fit';
import styles from './custom_alert_widget.module.css';

export interface CustomAlertAction {
  label: string;
  action: () => void;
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
          className={styles.action}
          style={{
            height: px(40),
            margin: `0 ${px(10)}px`,
            ...action.decoration,
            ...action.textStyle,
          }}
          onClick={action.action}
        >
          {action.label}
        </button>
      ))}
    </div>
  );
}
