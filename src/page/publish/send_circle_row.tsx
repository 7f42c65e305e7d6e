/*
 * Draws a single button whose icon strength, name and hint depend on whether an alias was passed;
 * it keeps no state and leaves the choosing to the caller.
 */
import { img } from '../../core/img_util';
import styles from './publish_page.module.css';

/** The chosen circle, or the invitation to choose one; a tap opens the circle picker. */
export function SendCircleRow({ alias, onTap }: { alias?: string; onTap: () => void }) {
  // Only undefined means no circle: an empty alias counts as chosen and gives a blank name without
  // the hint.
  const chosen = alias !== undefined;
  return (
    <button type="button" className={styles.circleRow} onClick={onTap}>
      <span
        className={styles.circleIcon}
        style={{
          opacity: chosen ? 1 : 0.1,
          maskImage: `url(${img('circle/select_circle.png')})`,
          WebkitMaskImage: `url(${img('circle/select_circle.png')})`,
        }}
        aria-hidden="true"
      />
      <span className={styles.circleName}>{chosen ? alias : '选择岚镜社'}</span>
      {!chosen && <span className={styles.circleHint}>选择合适的岚镜社会有更多赞哦</span>}
      <img src={img('icons/arrow_right.png')} alt="" className={styles.arrow} />
    </button>
  );
}
