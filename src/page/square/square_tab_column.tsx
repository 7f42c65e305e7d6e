/*
 * Draws the square's group choices as a vertical tab list from one fixed table; the parent holds
 * the selected group, and a click only reports the wanted one.
 */
import styles from './circle_square_page.module.css';

export type SquareGroup = 'myJoin' | 'recommend' | 'all';

/**
 * Array order is the order on screen. The group doubles as the React key, so a group may appear
 * here only once.
 */
const tabs: readonly { group: SquareGroup; label: string }[] = [
  { group: 'myJoin', label: '我加入的' },
  { group: 'recommend', label: '推荐' },
  { group: 'all', label: '全部' },
];

export interface SquareTabColumnProps {
  group: SquareGroup;
  onSelect: (group: SquareGroup) => void;
}

/** The column of the three circle groups at the square's left edge. */
export function SquareTabColumn({ group, onSelect }: SquareTabColumnProps) {
  return (
    <div className={styles.tabs} role="tablist" aria-label="岚镜社分组" aria-orientation="vertical">
      {tabs.map((tab) => (
        <button
          key={tab.group}
          type="button"
          role="tab"
          className={styles.tab}
          aria-selected={tab.group === group}
          onClick={() => onSelect(tab.group)}
        >
          {tab.label}
        </button>
      ))}
    </div>
  );
}
