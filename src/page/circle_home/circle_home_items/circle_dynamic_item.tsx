/*
 * Draws the strip of two feed tabs and reports each click by index. The highlighted tab is local
 * state starting at the first one, while the feed on show is the parent's own state, set from
 * onSelect.
 */
import { useState } from 'react';
import styles from './circle_dynamic_item.module.css';

const tabs = ['最新动态', '关注动态'] as const;

/** The two feed tabs; the visible bar slides from the first tab toward the second in 100 ms. */
export function CircleDynamicItem({ onSelect }: { onSelect: (index: number) => void }) {
  const [selected, setSelected] = useState(0);
  return (
    <div className={styles.strip} role="tablist" aria-label="动态">
      <div className={styles.row}>
        {tabs.map((label, index) => (
          <div key={label} className={styles.slot}>
            <button
              type="button"
              role="tab"
              aria-selected={selected === index}
              className={`${styles.tab} ${selected === index ? styles.selected : ''}`}
              onClick={() => {
                // Called for a click on the tab already selected too, so the receiver must ignore
                // repeats; the home page returns early when the index equals its current one.
                onSelect(index);
                setSelected(index);
              }}
            >
              <span className={styles.label}>{label}</span>
              <span
                className={`${styles.bar} ${index === 0 ? styles.shown : ''} ${selected === 1 ? styles.slid : ''}`}
              />
            </button>
          </div>
        ))}
      </div>
      <div className={styles.line} />
    </div>
  );
}
