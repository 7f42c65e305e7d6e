/*
 * Renders the body of the sensitive-word dialog: a title chosen by type, the words as chips and
 * the caller's buttons through `CustomAlertWidget`. It holds no state and closes nothing itself;
 * that is left to the actions.
 */
import { useEffect, useRef } from 'react';
import { img } from '../../core/img_util';
import { type CustomAlertAction, CustomAlertWidget } from './custom_alert_widget';
import styles from './sensitive_tip_widget.module.css';

/** A button of the sensitive-word dialog; the same shape as the confirmation's buttons. */
export type SensitiveTipAction = CustomAlertAction;

const sensitiveTipTitles = {
  block: '包含以下敏感词,请修改后重试：',
  warn: '包含以下敏感词,是否确定提交：',
};

/** The words a post may not carry (type 1) or should not (any other type), as chips. */
export function SensitiveTipWidget({
  type,
  words,
  actions,
}: {
  type: number;
  /**
   * May be empty, which leaves the list out. Repeats are fine because the index is part of the
   * key: two equal words 'x' get '0-x' and '1-x'.
   */
  words: readonly string[];
  actions: readonly SensitiveTipAction[];
}) {
  const title = type === 1 ? sensitiveTipTitles.block : sensitiveTipTitles.warn;
  const panel = useRef<HTMLDivElement>(null);
  // Runs once on mount, so a later render does not pull focus back to the first button; without
  // actions there is no button and focus stays put.
  useEffect(() => {
    panel.current?.querySelector<HTMLButtonElement>('button')?.focus({ preventScroll: true });
  }, []);
  return (
    <div
      ref={panel}
      className={styles.dialog}
      role="alertdialog"
      aria-modal="true"
      aria-label={title}
    >
      <img src={img('circle/sensitive_tip.png')} alt="" className={styles.picture} />
      <h2 className={styles.title}>{title}</h2>
      {words.length > 0 && (
        <ul className={styles.words} aria-label="敏感词">
          {words.map((word, index) => (
            <li key={`${index}-${word}`} className={styles.chip}>
              {word}
            </li>
          ))}
        </ul>
      )}
      <div className={styles.actions}>
        <CustomAlertWidget actions={actions} />
      </div>
      <div className={styles.end} />
    </div>
  );
}
