import type { ReactNode } from 'react';
import { TextSearchWidget } from '../../widget/text/text_search_widget';
import styles from './circle_pickers.module.css';

/** The name of a row, with the searched key highlighted when the name holds it. */
export function PickerName({ text, keyText }: { text: string; keyText: string }) {
  if (keyText.length === 0 || !text.includes(keyText)) {
    return <span className={styles.name}>{text}</span>;
  }
  return (
    <span className={styles.name}>
      <TextSearchWidget
        text={text}
        keyText={keyText}
        normalStyle={{ color: 'var(--color-title)' }}
        highlightStyle={{ color: 'var(--color-main)' }}
      />
    </span>
  );
}

/** One tappable row of a picker. */
export function PickerRow({
  label,
  onTap,
  children,
}: {
  label: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <li className={styles.rowItem}>
      <button type="button" className={styles.row} aria-label={label} onClick={onTap}>
        {children}
      </button>
    </li>
  );
}
