/*
 * Draws the picked pictures as a controlled grid: it holds no state and reports taps by position,
 * leaving the parent to change the array. Cells are keyed by the asset's address, so removing one
 * picture keeps the elements of the others.
 */
import { CloseMark } from './close_mark';
import type { PickedAsset } from './picked_media';
import styles from './picked_previews.module.css';

/** The picked pictures, three to a row; a tap views them, the corner box removes one. */
export function PickedImageGrid({
  images,
  onOpen,
  onRemove,
}: {
  /**
   * The small copy is drawn where there is one, otherwise the full picture.
   */
  images: readonly PickedAsset[];
  /**
   * Zero-based position in images, while the spoken labels count from one: index 0 is read as 第1张.
   */
  onOpen: (index: number) => void;
  onRemove: (index: number) => void;
}) {
  return (
    <>
      <ul className={styles.grid} aria-label="已选图片">
        {images.map((asset, index) => (
          <li key={asset.url} className={styles.cell}>
            <button
              type="button"
              className={styles.thumb}
              aria-label={`查看第${index + 1}张图片`}
              onClick={() => onOpen(index)}
            >
              <img
                src={asset.thumbnailUrl ?? asset.url}
                alt=""
                className={styles.cover}
                decoding="async"
              />
            </button>
            <button
              type="button"
              className={styles.removeArea}
              aria-label={`删除第${index + 1}张图片`}
              onClick={() => onRemove(index)}
            >
              <span className={styles.removeBox}>
                <CloseMark />
              </span>
            </button>
          </li>
        ))}
      </ul>
      <div className={styles.gridEnd} role="separator" />
    </>
  );
}
