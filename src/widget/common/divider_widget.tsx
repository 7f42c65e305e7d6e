import styles from './divider_widget.module.css';

/** A horizontal line taking 1 of height; no thickness means the thinnest line the screen has. */
export function DividerWidget({ thickness, color }: { thickness?: number; color?: string }) {
  const height = thickness && thickness > 0 ? thickness : undefined;
  return (
    <div role="separator" className={styles.divider}>
      <div className={styles.line} style={{ height, background: color }} />
    </div>
  );
}
