import { img } from '../../core/img_util';
import styles from './my_circle_home_page.module.css';

/** The delete control at the right of one's own post. */
export function MyCircleDeleteButton({ onDelete }: { onDelete: () => void }) {
  return (
    <button
      type="button"
      className={styles.delete}
      aria-label="删除"
      onClick={(event) => {
        event.stopPropagation();
        onDelete();
      }}
    >
      <img src={img('circle/circle_delete_icon.png')} alt="" />
    </button>
  );
}
