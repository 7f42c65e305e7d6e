/*
 * Draws a search field that keeps its own text and tells the parent about changes through two
 * callbacks. Typing goes out through onChange, while the clear mark and the cancel button share
 * one path that empties the field and calls onClear. The parent cannot set the text, so it has to
 * keep its own copy in step from these calls.
 */
import { useState } from 'react';
import { img } from '../../core/img_util';
import styles from './circle_pickers.module.css';

/**
 * Besides being the placeholder, this text is a switch: the bar leaves out the search mark when
 * its hint equals it.
 */
export const topicSearchHint = '#搜索话题';

/** The pickers' search field: each edit reports the text, the clear mark and "取消" empty it. */
export function CircleSearchBar({
  hint,
  onChange,
  onClear,
}: {
  hint: string;
  onChange: (text: string) => void;
  onClear: () => void;
}) {
  const [text, setText] = useState('');
  const hasText = text.length > 0;
  // Setting the state from code raises no change event on the input, so onChange stays silent here
  // and the parent hears of the emptied field through onClear alone.
  const clear = () => {
    setText('');
    onClear();
  };
  return (
    <div className={styles.searchBox}>
      <div className={styles.searchRow}>
        {hint !== topicSearchHint && (
          <span
            className={styles.searchMark}
            style={{
              opacity: hasText ? 1 : 0.1,
              maskImage: `url(${img('circle/select_circle.png')})`,
              WebkitMaskImage: `url(${img('circle/select_circle.png')})`,
            }}
            aria-hidden="true"
          />
        )}
        <input
          type="search"
          className={styles.searchField}
          placeholder={hint}
          aria-label={hint}
          maxLength={20}
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            onChange(event.target.value);
          }}
        />
        {hasText && (
          <button type="button" className={styles.clear} aria-label="清除搜索" onClick={clear}>
            <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
              <circle cx="12" cy="12" r="10" fill="rgb(213, 213, 213)" />
              <path d="M8 8l8 8M16 8l-8 8" stroke="#ffffff" strokeWidth="2" strokeLinecap="round" />
            </svg>
          </button>
        )}
        <button type="button" className={styles.searchCancel} onClick={clear}>
          取消
        </button>
      </div>
      <div className={styles.hairline} />
      {hasText && <div className={styles.resultLabel}>搜索结果</div>}
    </div>
  );
}
