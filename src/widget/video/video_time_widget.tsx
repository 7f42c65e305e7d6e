import styles from './video_time_widget.module.css';

/** The duration pill over a video cover. */
export function VideoTimeWidget({ icon, label }: { icon: string; label?: string }) {
  return (
    <span className={styles.pill}>
      <img src={icon} alt="" className={styles.icon} />
      <span className={styles.label}>{label ?? ''}</span>
    </span>
  );
}
