import type { ReactNode } from 'react';
import styles from './sticky_delegates.module.css';

/** A strip pinned at the top of the page's scroll container, on the theme's primary colour. */
export function StickyTabBarDelegate({ child, height }: { child: ReactNode; height: number }) {
  return (
    <div className={`${styles.sticky} ${styles.tabBar}`} style={{ height }} data-sticky="tabbar">
      {child}
    </div>
  );
}

/** A strip pinned at the top; it draws no background of its own. */
export function StickyWidgetDelegate({
  child,
  height,
  top = 0,
}: {
  child: ReactNode;
  height: number;
  top?: number;
}) {
  return (
    <div className={styles.sticky} style={{ top, height }} data-sticky="widget">
      {child}
    </div>
  );
}
