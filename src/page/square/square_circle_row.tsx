/*
 * Draws one row of the square as two separate buttons, one that opens the circle's page and an
 * optional one that hands the circle to onJoin. Joined state and counts come from the store hooks,
 * with the circle passed in as their starting point, and the joined state picks the label and
 * colours of the second button. The row itself changes nothing: joining is left to the caller.
 */
import { memo } from 'react';
import type { CircleAllListModel } from '../../request/model/circle_all_list_model';
import { px } from '../../theme/rky_size_fit';
import { mainColorAt, themeColors } from '../../theme/theme_tokens';
import { getUnitNum } from '../../core/number_format';
import { PushPageUtil } from '../../flows/navigation/push_page_util';
import { useCircleCounts, useJoined } from '../../state/store_hooks';
import { BackgroundBtn } from '../../widget/button/background_btn';
import { CustomNetworkImage } from '../../widget/image/custom_network_image';
import styles from './circle_square_page.module.css';

export interface SquareCircleRowProps {
  circle: CircleAllListModel;
  /** The joined group lists circles without a join button. */
  showJoin: boolean;
  /**
   * Should keep its identity between renders, or memo can't skip unchanged rows. The square passes
   * a function defined outside its component.
   */
  onJoin: (circle: CircleAllListModel) => void;
}

/** One circle of the square: opens the circle, and joins or leaves it beside. */
export const SquareCircleRow = memo(function SquareCircleRow({
  circle,
  showJoin,
  onJoin,
}: SquareCircleRowProps) {
  // A circle whose followed field is absent counts as not joined, and its button then reads 加入.
  const joined = useJoined(circle.id, circle.followed ?? false);
  // Taken through a hook rather than straight from the circle, since memo compares only props and
  // would not notice a change held in the store.
  const { memberCount, contentCount } = useCircleCounts(circle);
  const counts = `${getUnitNum(memberCount)} 关注 ${getUnitNum(contentCount)} 讨论`;
  return (
    <li className={styles.row}>
      <button
        type="button"
        className={styles.open}
        onClick={() =>
          void PushPageUtil.openDetailPage(
            'circleDetail',
            String(circle.id),
            undefined,
            String(circle.repoId),
          )
        }
      >
        <span className={styles.avatar}>
          <CustomNetworkImage url={circle.avatar} width="100%" height="100%" fit="cover" kind={0} />
        </span>
        <span className={styles.words}>
          <span className={styles.alias}>{circle.alias}</span>
          <span className={styles.counts}>{counts}</span>
        </span>
      </button>
      {showJoin && (
        <BackgroundBtn
          width={px(64)}
          height={px(24)}
          radius={13}
          fontSize={px(12)}
          label={joined ? '已加入' : '加入'}
          // The main colour on its own tint is drawn a little darker, to stay readable.
          labelColor={joined ? themeColors.hint : themeColors.mainText}
          backgroundColor={joined ? '#F5F5F5' : mainColorAt(0.05)}
          action={() => onJoin(circle)}
        />
      )}
    </li>
  );
});
