/*
 * Shows text clamped to a number of lines, and turns it into a folding button once a measurement
 * finds that it does not fit. The plain clamped box is rendered first; the layout effect compares
 * its heights before the browser paints, so the switch to the button is not seen. Both forms
 * attach the same ref, which keeps the measured element current.
 */
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import styles from './expandable_text.module.css';

export interface ExpandableTextProps {
  text?: string | null;
  maxLines?: number;
  style?: CSSProperties;
  onExpand?: (unfolded: boolean) => void;
}

function ArrowIcon({ up }: { up: boolean }) {
  return (
    <svg
      className={`${styles.arrow} ${up ? styles.up : ''}`}
      viewBox="0 0 24 24"
      aria-hidden="true"
    >
      <path
        d="M6 9l6 6 6-6"
        fill="none"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A text folded to two lines that unfolds on a tap, when it is longer than that. */
export function ExpandableText({ text, maxLines = 2, style, onExpand }: ExpandableTextProps) {
  const content = text ?? '';
  const measure = useRef<HTMLDivElement>(null);
  const [overflows, setOverflows] = useState(false);
  const [unfolded, setUnfolded] = useState(false);
  useLayoutEffect(() => {
    const element = measure.current;
    // Both heights are rounded to whole pixels, so an excess of 1 may be mere rounding: 41 against
    // 40 still fits, 42 does not.
    if (element) setOverflows(element.scrollHeight > element.clientHeight + 1);
  }, [content, maxLines]);
  // The line count is the caller's; the clamp itself is the module's.
  const lines = { ...style, '--max-lines': maxLines } as CSSProperties;
  if (!overflows) {
    return (
      <div ref={measure} className={styles.folded} style={lines}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      aria-expanded={unfolded}
      onClick={() => {
        // Computed once so that the state and the callback receive the same value.
        const next = !unfolded;
        setUnfolded(next);
        onExpand?.(next);
      }}
      className={styles.toggle}
    >
      <div ref={measure} className={unfolded ? undefined : styles.folded} style={lines}>
        {content}
      </div>
      <ArrowIcon up={unfolded} />
    </button>
  );
}
