import styles from './video_time_widget.module.css';

/** The duration pill over a video cover. */
export function VideoTimeWidget({ icon, label }: { icon: string; label?: string }) {
  return (
    <span className={styles.pill}>
      {/* A background rather than a picture: an <img> costs every post built in a list. */}
      <span className={styles.icon} style={{ backgroundImage: `url("${icon}")` }} />
      <span className={styles.label}>{label ?? ''}</span>
    </span>
  );
}
