import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { RoundUnderlineTabIndicator } from './round_underline_tab_indicator';
import styles from './tab_bar_nav.module.css';

export interface TabBarNavProps {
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
}: TabBarNavProps) {
  const strip = useRef<HTMLDivElement>(null);
  const slots = useRef<(HTMLButtonElement | null)[]>([]);
  const [offsets, setOffsets] = useState<number[]>([]);
  const [height, setHeight] = useState(0);
  const scale = selectedFontSize / unselectedFontSize;

  useLayoutEffect(() => {
    const measured = slots.current.slice(0, tabs.length).map((slot) => slot?.offsetLeft ?? 0);
    const last = slots.current[tabs.length - 1];
    measured.push(last ? last.offsetLeft + last.offsetWidth : 0);
    setOffsets((previous) => (previous.join() === measured.join() ? previous : measured));
    setHeight(strip.current?.clientHeight ?? 0);
  }, [tabs, unselectedFontSize, labelPadding.left, labelPadding.right]);

  // Keeps the selected tab centred as far as the scroll range allows.
  useEffect(() => {
    const scroller = strip.current;
    const slot = slots.current[index];
    if (!scroller || !slot) return;
    const centre = slot.offsetLeft + slot.offsetWidth / 2 - scroller.clientWidth / 2;
    const left = Math.max(0, Math.min(centre, scroller.scrollWidth - scroller.clientWidth));
    if (typeof scroller.scrollTo === 'function') scroller.scrollTo({ left, behavior: 'smooth' });
  }, [index, offsets]);

  const bar =
    offsets.length > index + 1
      ? indicator.paintedLine({
          left: offsets[index],
          right: offsets[index + 1],
          top: 0,
          bottom: height,
        })
      : undefined;

  return (
    <div className={styles.strip} ref={strip} role="tablist" aria-label={label}>
      <div className={styles.row}>
        {tabs.map((tab, i) => {
          const selected = i === index;
          return (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={selected}
              ref={(slot) => {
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
                  color: selected ? selectedColor : unselectedColor,
                  fontWeight: selected ? selectedFontWeight : 400,
                  transform: `scale(${selected ? scale : 1})`,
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
            }}
          />
        )}
      </div>
    </div>
  );
}
