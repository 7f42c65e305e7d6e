import { pxLength } from '../../theme/rky_size_fit';
import styles from './background_btn.module.css';

export interface BackgroundBtnProps {
  /** Sizes in screen units, or CSS lengths; a caller's CSS Module may set them instead. */
  width?: number | string;
  height?: number | string;
  label: string;
  fontSize?: number | string;
  /** None disables the button. */
  action?: () => void;
  backgroundColor?: string;
  /** Corner radius in design units. */
  radius?: number;
  labelColor?: string;
  className?: string;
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
  className,
}: BackgroundBtnProps) {
  return (
    <button
      type="button"
      className={`${styles.button} ${className ?? ''}`}
      disabled={!action}
      onClick={action}
      style={{
        width,
        height,
        background: backgroundColor,
        borderRadius: radius === undefined ? undefined : pxLength(radius),
        color: labelColor,
        fontSize,
      }}
    >
      <span className={styles.label}>{label}</span>
    </button>
  );
}
