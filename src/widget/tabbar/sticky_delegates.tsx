import type { ReactNode } from 'react';

/** A strip pinned at the top of the page's scroll container, on the theme's primary colour. */
export function StickyTabBarDelegate({ child, height }: { child: ReactNode; height: number }) {
  return (
    <div
      style={{ position: 'sticky', top: 0, zIndex: 3, height, background: '#FFFFFF' }}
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
