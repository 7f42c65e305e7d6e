import { useState } from 'react';
import { colorToCss } from '../../../theme/color';
import { px } from '../../../theme/rky_size_fit';
import { itemHintColor, itemMainThemeColor, itemTitleColor } from '../../../theme/theme_util';
import styles from './circle_dynamic_item.module.css';

const tabs = ['最新动态', '关注动态'] as const;

/** The two feed tabs; the visible bar slides from the first tab toward the second in 100 ms. */
export function CircleDynamicItem({ onSelect }: { onSelect: (index: number) => void }) {
  const [selected, setSelected] = useState(0);
  const barWidth = px(20);
  return (
    <div className={styles.strip} style={{ height: px(42) }} role="tablist" aria-label="动态">
      <div className={styles.row}>
        <span style={{ width: px(15) }} />
        {tabs.map((label, index) => (
          <div key={label} style={{ display: 'flex', marginRight: index === 0 ? px(30) : 0 }}>
            <button
              type="button"
              role="tab"
              aria-selected={selected === index}
              className={styles.tab}
              onClick={() => {
                onSelect(index);
                setSelected(index);
              }}
            >
              <span
                className={styles.label}
                style={{
                  height: px(38),
                  fontSize: px(15),
                  fontWeight: selected === index ? 500 : 400,
                  color: colorToCss(selected === index ? itemTitleColor() : itemHintColor()),
                }}
              >
                {label}
              </span>
              <span
                className={`${styles.bar} ${selected === 1 ? styles.slid : ''}`}
                style={{
                  width: barWidth,
                  height: px(3),
                  background: index === 0 ? colorToCss(itemMainThemeColor()) : 'transparent',
                  transform: selected === 1 ? `translateX(${barWidth * 4.5}px)` : 'translateX(0)',
                }}
              />
            </button>
          </div>
        ))}
      </div>
      <div className={styles.line} />
    </div>
  );
}
