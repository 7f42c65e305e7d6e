import { useEffect, useState } from 'react';
import styles from './host_wait_notice.module.css';

/** Long enough that an app's own start, which sends "init" at load, never shows the notice. */
const noticeDelayMs = 3000;

let initArrived = false;
const waiting = new Set<() => void>();

/** Told by the bridge handler when the host's "init" comes in, answered or not. */
export function noteHostInit(): void {
  initArrived = true;
  for (const hide of [...waiting]) hide();
}

/**
 * Opened alone, without an app around it, the module would show its skeleton forever: after a
 * while without "init" it says what it waits for and where the substitute host is.
 */
export function HostWaitNotice() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (initArrived) return;
    const hide = () => setShown(false);
    waiting.add(hide);
    const timer = setTimeout(() => setShown(!initArrived), noticeDelayMs);
    return () => {
      clearTimeout(timer);
      waiting.delete(hide);
    };
  }, []);
  if (!shown) return null;
  return (
    <div className={styles.notice} role="status">
      <p className={styles.title}>正在等待宿主应用发送 “init”…</p>
      <p className={styles.hint}>在浏览器里调试，请从模拟宿主打开本模块。</p>
      <a className={styles.link} href="/" target="_top">
        打开模拟宿主
      </a>
    </div>
  );
}
