/*
 * Draws a separator whose height and colour come from the stylesheet when omitted.
 */
import styles from './cut_line_widget.module.css';

export function CutLineWidget({ height, color }: { height?: number; color?: string }) {
  return <div role="separator" className={styles.line} style={{ height, background: color }} />;
}
