/*
 * Draws one circle's picture, name and discussion count. It has no tap handler of its own and
 * fills the width its card gives the picture.
 */
import type { CircleAllListModel } from '../../../request/model/circle_all_list_model';
import { pxLength } from '../../../theme/rky_size_fit';
import { getUnitNum } from '../../../core/number_format';
import { useCircleCounts } from '../../../state/store_hooks';
import { CustomNetworkImage } from '../../../widget/image/custom_network_image';
import styles from './circle_recommend_item.module.css';

/** A circle card of the home page's circle row; the page makes it tappable. */
export function CircleRecommendItem({ circle }: { circle: CircleAllListModel }) {
  // The count is read through the store hook instead of straight from the circle, as the detail
  // header does, and getUnitNum then formats it.
  const { contentCount } = useCircleCounts(circle);
  return (
    <div className={styles.card}>
      <div className={styles.picture}>
        <CustomNetworkImage
          url={circle.backgroundIcon}
          width="100%"
          height="100%"
          fit="fill"
          radius={pxLength(6)}
          kind={0}
        />
      </div>
      <div className={styles.title}>#{circle.alias}</div>
      <div className={styles.count}>{getUnitNum(contentCount)}条讨论</div>
    </div>
  );
}
