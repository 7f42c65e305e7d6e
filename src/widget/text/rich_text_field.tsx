import { type Ref, useImperativeHandle, useLayoutEffect, useMemo, useRef } from 'react';
import { characterCount } from '../../core/readable_text';
import { useCharacterLimit } from './character_limit';
import type { RichTextController } from './rich_text_controller';
import styles from './rich_text_field.module.css';

export interface RichTextFieldProps {
  controller: RichTextController;
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  /** The most characters, counted as a person counts them (an emoji with its skin tone is one). */
  maxLength: number;
  /** Lines shown before the field scrolls. */
  visibleLines: number;
  label: string;
  inputRef?: Ref<HTMLTextAreaElement>;
}

/**
 * A plain `<textarea>` with a drawn copy of its text laid exactly over it. The field keeps
 * everything a person relies on (caret, selection, the edit menu, undo, IME composition); the
 * copy only repaints the matches of the controller's patterns in their colour.
 */
export function RichTextField({
  controller,
  value,
  onChange,
  placeholder,
  maxLength,
  visibleLines,
  label,
  inputRef,
}: RichTextFieldProps) {
  const mirror = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const spans = useMemo(() => controller.buildTextSpan(value), [controller, value]);
  const limit = useCharacterLimit(value, maxLength, onChange);

  // The copy follows the field's own scrolling, also after the text moved the caret.
  useLayoutEffect(() => {
    if (mirror.current && field.current) mirror.current.scrollTop = field.current.scrollTop;
  });

  useImperativeHandle(inputRef, () => field.current as HTMLTextAreaElement, []);

  return (
    <div className={styles.box}>
      <div className={styles.area} style={{ height: `calc(${visibleLines} * var(--line))` }}>
        <textarea
          ref={field}
          className={styles.field}
          value={value}
          placeholder={placeholder}
          aria-label={label}
          {...limit}
          onScroll={(event) => {
            if (mirror.current) mirror.current.scrollTop = event.currentTarget.scrollTop;
          }}
        />
        <div ref={mirror} className={styles.mirror} aria-hidden="true" data-testid="rich-text-copy">
          {spans.map((span, index) =>
            span.style ? (
              <span key={index} style={span.style}>
                {span.text}
              </span>
            ) : (
              <span key={index}>{span.text}</span>
            ),
          )}
          {/* A last empty line of the field still takes its height in the copy. */}
          {'\u200b'}
        </div>
      </div>
      <div className={styles.counter} aria-live="polite">
        {characterCount(value)}/{maxLength}
      </div>
    </div>
  );
}
