const toolbarHeight = 56;

/** The header's sizes, in plain units, from the expanded height it was given. */
export interface SliverExtents {
  minExtent: number;
  maxExtent: number;
}

/** Collapsed: toolbar + bottom strip + status bar; expanded: status bar + expanded height. */
export function sliverExtents(
  expandedHeight: number,
  topInset: number,
  bottomHeight: number,
): SliverExtents {
  const minExtent = toolbarHeight + bottomHeight + topInset;
  return { minExtent, maxExtent: Math.max(topInset + expandedHeight, minExtent) };
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** How far the header has collapsed (0..1) and the title's opacity at a scroll offset. */
export function sliverState(extents: SliverExtents, shrinkOffset: number) {
  const { minExtent, maxExtent } = extents;
  const range = maxExtent - minExtent;
  const visibleHeight = Math.max(maxExtent - shrinkOffset, minExtent);
  const collapse = range <= 0 ? 1 : clamp01(1 - (visibleHeight - minExtent) / range);
  // The title waits until less than one toolbar height is left to collapse, then fades in.
  const fadeStart = range <= 0 ? 0 : Math.max(0, 1 - toolbarHeight / range);
  const titleOpacity =
    fadeStart >= 1 ? (collapse >= 1 ? 1 : 0) : clamp01((collapse - fadeStart) / (1 - fadeStart));
  return { visibleHeight, collapse, titleOpacity, contentOpacity: 1 - titleOpacity };
}

export function describeDelegate(topInset: number, bottomHeight: number): string {
  return `RkSliverAppBarDelegate(topPadding: ${topInset.toFixed(1)}, bottomHeight: ${bottomHeight.toFixed(1)}, ...)`;
}
