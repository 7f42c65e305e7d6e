import styles from './host_wait_card.module.css';

/** What the waiting module says, and where the substitute host is. */
export function HostWaitCard() {
  return (
    <div className={styles.notice} role="status">
      <p className={styles.title}>正在等待宿主应用发送 “init”…</p>
      <p className={styles.hint}>在浏览器里调试，请从替身宿主打开本模块。</p>
      <a className={styles.link} href="/" target="_top">
        打开替身宿主
      </a>
    </div>
  );
}
