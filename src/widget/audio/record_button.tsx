/*
 * Draws one recorder control from its props alone and keeps no state. Diameter and label size are
 * multiplied by the CSS variable `--px` and so scale with it, while the picture's two sizes go to
 * the `img` as plain numbers.
 */
import { img } from '../../core/img_util';
import styles from './sound_page.module.css';

/** One control of the recorder: a round button in the main colour with its label below. */
export function RecordButton({
  label,
  picture,
  size: [width, height],
  diameter = 86,
  labelSize = 17,
  onTap,
}: {
  label: string;
  picture: string;
  size: [number, number];
  diameter?: number;
  labelSize?: number;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.control} onClick={onTap}>
      <span
        className={styles.circle}
        style={{ width: `calc(${diameter} * var(--px))`, height: `calc(${diameter} * var(--px))` }}
      >
        <img src={img(picture)} alt="" width={width} height={height} />
      </span>
      <span className={styles.label} style={{ fontSize: `calc(${labelSize} * var(--px))` }}>
        {label}
      </span>
    </button>
  );
}
