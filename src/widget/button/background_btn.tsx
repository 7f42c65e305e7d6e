import { px } from '../../theme/rky_size_fit';
import styles from './background_btn.module.css';

export interface BackgroundBtnProps {
  width: number;
  height: number;
  label: string;
  fontSize: number;
  /** None disables the button. */
  action?: () => void;
  backgroundColor: string;
  radius: number;
  labelColor: string;
}

/** A flat filled button; its colour stays the same when disabled. */
export function BackgroundBtn({
  width,
  height,
  label,
  fontSize,
  action,
  backgroundColor,
  radius,
  labelColor,
}: BackgroundBtnProps) {
  return (
    <button
      type="button"
      className={styles.button}
      disabled={!action}
      onClick={action}
      style={{
        width,
        height,
        background: backgroundColor,
        borderRadius: px(radius),
        color: labelColor,
        fontSize,
      }}
    >
      <span className={styles.label}>{label}</span>
    </button>
  );
}
