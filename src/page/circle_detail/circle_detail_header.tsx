/*
 * Lays a circle's record out in the slots of StandardSliverAppBar. It keeps no state: the joined
 * flag, the height and the callbacks come in as props, and the counts come through
 * useCircleCounts. Without a record the title and the flexible space stay empty, while the
 * background and the share button are still passed on. The join button stands in both the title
 * and the flexible space, fed by the same flag and callback so that the two agree.
 */
import type { Ref } from 'react';
import type { CircleDetailModel } from '../../request/model/circle_detail_model';
import { getUnitNum } from '../../core/number_format';
import { useCircleCounts } from '../../state/store_hooks';
import { ExpandableText } from '../../widget/common/expandable_text';
import { CustomNetworkImage } from '../../widget/image/custom_network_image';
import {
  HeaderBackground,
  HeaderShareButton,
} from '../../widget/sliver_app_bar/detail_header_parts';
import { StandardSliverAppBar } from '../../widget/sliver_app_bar/standard_sliver_app_bar';
import { px } from '../../theme/rky_size_fit';
import styles from './circle_detail_header.module.css';
import { JoinCircleBtn } from './join_circle_btn';

export interface CircleDetailHeaderProps {
  /**
   * Undefined while there is no record. The background keeps that apart from a record without a
   * picture: the first passes an undefined url, the second an empty one.
   */
  circleInfo: CircleDetailModel | undefined;
  joined: boolean;
  /**
   * The circle page works this out as 160 plus the text's height, so a text of 40 gives 200.
   */
  expandedHeight: number;
  /** Wraps the description, so that its rendered height can be read. */
  descriptionRef: Ref<HTMLDivElement>;
  /**
   * Runs as the ExpandableText's onExpand, when the description's height, and with it the
   * header's, may change.
   */
  onDescriptionToggled: () => void;
  onJoinTap: () => void;
  onShare: () => void;
}

/** The circle's collapsing header: picture, avatar, name, counts, description, join button. */
export function CircleDetailHeader({
  circleInfo,
  joined,
  expandedHeight,
  descriptionRef,
  onDescriptionToggled,
  onJoinTap,
  onShare,
}: CircleDetailHeaderProps) {
  const name = circleInfo?.alias ?? '';
  // Hooks must run on every render, so an empty object takes the place of a missing record instead
  // of the call being skipped.
  const { memberCount, contentCount } = useCircleCounts(circleInfo ?? {});
  return (
    <StandardSliverAppBar
      expandedHeight={expandedHeight}
      background={
        <HeaderBackground
          url={circleInfo?.backgroundIcon ?? (circleInfo ? '' : undefined)}
          fit="cover"
        />
      }
      title={
        circleInfo && (
          <div className={styles.title}>
            <span className={styles.titleName}>{name}</span>
            <JoinCircleBtn joined={joined} onTap={onJoinTap} />
          </div>
        )
      }
      actions={<HeaderShareButton onShare={onShare} />}
      flexibleSpace={
        circleInfo && (
          <div className={styles.flexible}>
            <div className={styles.row}>
              <CustomNetworkImage
                url={circleInfo.avatar ?? ''}
                width={px(60)}
                height={px(60)}
                radius={px(6)}
                fit="cover"
              />
              <div className={styles.who}>
                <h1 className={styles.name}>{name}</h1>
                <div className={styles.counts}>
                  {getUnitNum(memberCount)} 关注 {getUnitNum(contentCount)} 讨论
                </div>
              </div>
              <JoinCircleBtn joined={joined} onTap={onJoinTap} />
            </div>
            <div ref={descriptionRef} className={styles.description}>
              <ExpandableText
                text={circleInfo.desc ?? ''}
                maxLines={2}
                style={{ fontSize: px(14), color: 'rgba(255, 255, 255, 0.8)' }}
                onExpand={onDescriptionToggled}
              />
            </div>
          </div>
        )
      }
    />
  );
}
