import type { CSSProperties } from 'react';
import styles from './custom_rich_text.module.css';

export interface CustomRichTextProps {
  before?: string;
  keyText?: string;
  after?: string;
  maxLines?: number;
  normalStyle?: CSSProperties;
  highlightStyle?: CSSProperties;
}

/** A line of text with one stretch highlighted, ending in an ellipsis past its lines. */
export function CustomRichText({
  before = '',
  keyText = '',
  after = '',
  maxLines = 1,
  normalStyle,
  highlightStyle,
}: CustomRichTextProps) {
  return (
    <span className={styles.text} style={{ ...normalStyle, WebkitLineClamp: maxLines }}>
      {before}
      <span style={highlightStyle}>{keyText}</span>
      {after}
    </span>
  );
}
