/*
 * Measures the tab slots and derives label colours, scale, indicator and scroll offset from one
 * position number, which is animationValue when given and index otherwise. A layout effect stores
 * the slot edges in state, and the render this brings can place the indicator. A second effect
 * then scrolls the strip from the same slot elements. A tap only calls onSelect, so the selection
 * moves once the caller passes a new index or position.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { RoundUnderlineTabIndicator } from './round_underline_tab_indicator';
import styles from './tab_bar_nav.module.css';

export interface TabBarNavProps {
  /**
   * Each label is also its button's React key, so labels must differ within a strip.
   */
  tabs: readonly string[];
  index: number;
  onSelect: (index: number) => void;
  labelBottomSpace: number;
  indicator: RoundUnderlineTabIndicator;
  selectedColor: string;
  unselectedColor: string;
  selectedFontSize: number;
  unselectedFontSize: number;
  selectedFontWeight?: number;
  labelPadding: { left: number; right: number };
  /** Accessible name of the strip. */
  label?: string;
  /**
   * The page position while the pages are dragged (2.4 is 40 % of the way from the third page
   * to the fourth); labels, indicator and scroll follow it. Without it, changes animate.
   */
  animationValue?: number;
}

/** How far tab `tab` is from holding the selection: 0 selected, 1 not at all. */
export function selectionDistance(value: number, tab: number, count: number): number {
  // Clamped so that a drag past either end leaves the end tab fully selected; an empty strip
  // clamps to 0. With value 2.4, tab 2 is at 0.4, tab 3 at 0.6 and tab 0 at 1.
  const clamped = Math.min(Math.max(value, 0), Math.max(0, count - 1));
  return Math.min(1, Math.max(0, Math.abs(clamped - tab)));
}

function mix(from: number, to: number, t: number): number {
  return from + (to - from) * t;
}

/**
 * A horizontally scrolling tab strip. Labels are laid out at the unselected size and the
 * selected one is enlarged by scaling, so no slot changes width while the selection moves.
 */
export function TabBarNav({
  tabs,
  index,
  onSelect,
  labelBottomSpace,
  indicator,
  selectedColor,
  unselectedColor,
  selectedFontSize,
  unselectedFontSize,
  selectedFontWeight = 500,
  labelPadding,
  label,
  animationValue,
}: TabBarNavProps) {
  const following = animationValue !== undefined;
  const position = animationValue ?? index;
  const strip = useRef<HTMLDivElement>(null);
  const slots = useRef<(HTMLButtonElement | null)[]>([]);
  const [offsets, setOffsets] = useState<number[]>([]);
  const [height, setHeight] = useState(0);
  const scale = selectedFontSize / unselectedFontSize;

  // Runs before the browser paints, so the indicator does not appear a frame late. The padding is
  // compared by its two numbers because callers may pass a new object each render.
  useLayoutEffect(() => {
    // The slice drops entries left behind by tabs that are gone.
    const measured = slots.current.slice(0, tabs.length).map((slot) => slot?.offsetLeft ?? 0);
    const last = slots.current[tabs.length - 1];
    // The right edge of the last tab closes the list: slot i runs from entry i to entry i + 1, so
    // n tabs give n + 1 entries.
    measured.push(last ? last.offsetLeft + last.offsetWidth : 0);
    // Keeping the old array when nothing moved avoids another render and another run of the scroll
    // effect, which depends on it.
    setOffsets((previous) => (previous.join() === measured.join() ? previous : measured));
    setHeight(strip.current?.clientHeight ?? 0);
  }, [tabs, unselectedFontSize, labelPadding.left, labelPadding.right]);

  // Keeps the selected tab centred as far as the scroll range allows; while the pages are
  // dragged the strip jumps between the centring offsets of the two tabs concerned.
  useEffect(() => {
    const scroller = strip.current;
    if (!scroller || typeof scroller.scrollTo !== 'function') return;
    const centring = (tab: number) => {
      const slot = slots.current[tab];
      if (!slot) return 0;
      const centre = slot.offsetLeft + slot.offsetWidth / 2 - scroller.clientWidth / 2;
      // A slot centred at 300 in a strip 400 wide asks for offset 100; one centred at 50 would ask
      // for -150 and gets 0.
      return Math.max(0, Math.min(centre, scroller.scrollWidth - scroller.clientWidth));
    };
    // Position 2.4 gives tabs 2 and 3 and a point 40 % of the way between their offsets. At rest
    // the fraction is 0, so only the first counts.
    const from = Math.max(0, Math.floor(position));
    const to = Math.min(tabs.length - 1, from + 1);
    const left = mix(centring(from), centring(to), position - from);
    // A smooth scroll would trail behind a drag, which sets a new target at each step.
    scroller.scrollTo({ left, behavior: following ? 'auto' : 'smooth' });
  }, [position, following, offsets, tabs.length]);

  const slotRect = (tab: number) => ({
    left: offsets[tab],
    right: offsets[tab + 1],
    top: 0,
    bottom: height,
  });
  let bar: { x1: number; x2: number; y: number } | undefined;
  // Before the first measurement, or just after tabs were added, there are too few edges, so no
  // bar is drawn until the layout effect has run.
  if (offsets.length > tabs.length && tabs.length > 0) {
    const from = Math.min(Math.max(Math.floor(position), 0), tabs.length - 1);
    const to = Math.min(from + 1, tabs.length - 1);
    const t = Math.min(Math.max(position - from, 0), 1);
    const a = indicator.paintedLine(slotRect(from));
    const b = indicator.paintedLine(slotRect(to));
    // Both ends are mixed separately; y can come from either slot because all slots share one
    // height.
    bar = { x1: mix(a.x1, b.x1, t), x2: mix(a.x2, b.x2, t), y: a.y };
  }

  return (
    <div className={styles.strip} ref={strip} role="tablist" aria-label={label}>
      <div className={styles.row}>
        {tabs.map((tab, i) => {
          // Follows index, not position: during a drag the colours move on while aria-selected
          // waits for the caller to change index.
          const selected = i === index;
          const t = selectionDistance(position, i, tabs.length);
          return (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={selected}
              ref={(slot) => {
                // React passes null when the button goes away, hence the null checks where slots
                // are read.
                slots.current[i] = slot;
              }}
              className={styles.slot}
              style={{
                paddingLeft: labelPadding.left,
                paddingRight: labelPadding.right,
                paddingBottom: labelBottomSpace,
              }}
              onClick={() => onSelect(i)}
            >
              <span
                className={styles.label}
                style={{
                  fontSize: unselectedFontSize,
                  color: `color-mix(in srgb, ${unselectedColor} ${Math.round(t * 100)}%, ${selectedColor})`,
                  fontWeight: t < 0.5 ? selectedFontWeight : 400,
                  transform: `scale(${mix(scale, 1, t)})`,
                  transition: following ? 'none' : undefined,
                }}
              >
                {tab}
              </span>
            </button>
          );
        })}
        {bar && (
          <span
            className={styles.indicator}
            aria-hidden="true"
            data-testid="tab-indicator"
            style={{
              left: bar.x1,
              width: Math.max(0, bar.x2 - bar.x1),
              top: bar.y - indicator.borderSide.width / 2,
              height: indicator.borderSide.width,
              background: indicator.borderSide.color,
              borderRadius: indicator.borderSide.width,
              transition: following ? 'none' : undefined,
            }}
          />
        )}
      </div>
    </div>
  );
}
