import type { ReactNode } from 'react';
import styles from './sticky_delegates.module.css';

/**
 * A strip pinned at the top of the page's scroll container, on the theme's primary colour;
 * `top` pins it below a collapsed header that stays above it.
 */
export function StickyTabBarDelegate({
  child,
  height,
  top = 0,
}: {
  child: ReactNode;
  height: number;
  top?: number;
}) {
  return (
    <div
      className={`${styles.sticky} ${styles.tabBar}`}
      style={{ top, height }}
      data-sticky="tabbar"
    >
      {child}
    </div>
  );
}

/**
 * A strip pinned at the top; it draws no background of its own.
 * @public For the home page's pinned strip, which pins itself in CSS today.
 */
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
