import type { ReactNode } from 'react';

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
      style={{ position: 'sticky', top, zIndex: 3, height, background: '#FFFFFF' }}
      data-sticky="tabbar"
    >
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
    <div style={{ position: 'sticky', top, zIndex: 3, height }} data-sticky="widget">
      {child}
    </div>
  );
}
