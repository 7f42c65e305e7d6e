/*
 * Draws a circle's picture, name and counts as a single button that opens the circle's detail
 * page. The name and picture come from the circle passed in, while the two counts come from a
 * store hook that is given the same circle. Missing ids, names and pictures become empty strings,
 * so an incomplete circle still renders.
 */
import type { Circle } from '../../request/model/circle';
import { px } from '../../theme/rky_size_fit';
import { getUnitNum } from '../../core/number_format';
import { img } from '../../core/img_util';
import { PushPageUtil } from '../../flows/navigation/push_page_util';
import { useCircleCounts } from '../../state/store_hooks';
import { CustomNetworkImage } from '../../widget/image/custom_network_image';
import styles from './dynamic_circle_card.module.css';

/** The circle a post belongs to, under the post; a tap opens the circle. */
export function DynamicCircleCard({ circle }: { circle: Circle }) {
  // Read through the hook rather than from the circle directly, so the card follows the counts the
  // store hands out.
  const { memberCount, contentCount } = useCircleCounts(circle);
  return (
    <button
      type="button"
      className={styles.card}
      onClick={() =>
        void PushPageUtil.openDetailPage(
          'circleDetail',
          String(circle.id ?? ''),
          undefined,
          String(circle.repoId ?? ''),
        )
      }
    >
      <span className={styles.avatar}>
        <CustomNetworkImage
          url={circle.avatar ?? ''}
          width={px(43)}
          height={px(40)}
          radius={px(4)}
          fit="cover"
        />
      </span>
      <span className={styles.who}>
        <span className={styles.name}>{circle.alias ?? ''}</span>
        <span className={styles.counts}>
          {getUnitNum(memberCount)}关注 {getUnitNum(contentCount)}讨论
        </span>
      </span>
      <img className={styles.more} src={img('circle/detail_circle_more.png')} alt="" />
    </button>
  );
}
