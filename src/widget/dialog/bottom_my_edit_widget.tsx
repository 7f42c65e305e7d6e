/*
 * Puts up to two choices and a cancel row into a bottom sheet, leaving the overlay, the focus and
 * the Escape key to `showBottomSheet`. An empty string is how a caller leaves out an option or the
 * note, so the labels decide both which rows are drawn and how tall the sheet is. Picking an
 * option closes the sheet and then runs its callback; cancel, a tap outside and Escape close it
 * and tell the caller nothing.
 */
import { px } from '../../theme/rky_size_fit';
import { showBottomSheet } from './bottom_sheet';
import styles from './bottom_my_edit_widget.module.css';

/**
 * The small action sheet: a first option, a second one, each when it has a label, and "取消".
 */
export const BottomMyEditWidget = {
  show(
    first: string,
    second: string,
    onFirst: () => void,
    onSecond: () => void,
    /** A line above the options that says why one is missing. */
    note = '',
  ): void {
    // The two labels alone set name and height: `show('', '删除', …)` is announced as "删除" at
    // `px(220)`, two labels give `px(320)`.
    showBottomSheet(
      (sheet) => (
        <div className={styles.list}>
          {note.length > 0 && (
            <>
              <p className={styles.note}>{note}</p>
              <div className={styles.divider} role="separator" />
            </>
          )}
          {first.length > 0 && (
            <>
              <button
                type="button"
                className={styles.row}
                onClick={() => {
                  // Closed first, so the sheet is already dismissed if the callback opens another
                  // overlay or throws.
                  sheet.close();
                  onFirst();
                }}
              >
                {first}
              </button>
              <div className={styles.divider} role="separator" />
            </>
          )}
          {second.length > 0 && (
            <>
              <button
                type="button"
                className={styles.row}
                onClick={() => {
                  sheet.close();
                  onSecond();
                }}
              >
                {second}
              </button>
              <div className={styles.divider} role="separator" />
            </>
          )}
          <button type="button" className={styles.row} onClick={() => sheet.close()}>
            取消
          </button>
        </div>
      ),
      {
        label: first || second,
        height: px(first.length > 0 && second.length > 0 ? 320 : 220),
        radius: px(10),
      },
    );
  },
};
