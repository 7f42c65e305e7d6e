/*
 * Fills the shared collapsing app bar with a topic's data and keeps no state of its own. The same
 * name goes into the bar's title and the larger heading, while picture, participant count and
 * description come straight from the record. Height and toggle handling stay with the parent,
 * which passes the height in and is told when the description changes size.
 */
import type { Ref } from 'react';
import type { CircleDetailModel } from '../../request/model/circle_detail_model';
import { px } from '../../theme/rky_size_fit';
import { ExpandableText } from '../../widget/common/expandable_text';
import {
  HeaderBackground,
  HeaderShareButton,
} from '../../widget/sliver_app_bar/detail_header_parts';
import { StandardSliverAppBar } from '../../widget/sliver_app_bar/standard_sliver_app_bar';
import styles from './topic_detail_header.module.css';

export interface TopicDetailHeaderProps {
  /**
   * Undefined until the topic is there: name and participant line are then blank and the
   * background gets no url. A loaded topic without a picture passes an empty url instead, which
   * keeps the two cases apart.
   */
  topicInfo: CircleDetailModel | undefined;
  expandedHeight: number;
  /**
   * Lands on the div around the expandable text, so its holder can measure the description as
   * currently laid out.
   */
  descriptionRef: Ref<HTMLDivElement>;
  onDescriptionToggled: () => void;
  onShare: () => void;
}

/** The topic's collapsing header: its picture stretched, "#name#", participants, description. */
export function TopicDetailHeader({
  topicInfo,
  expandedHeight,
  descriptionRef,
  onDescriptionToggled,
  onShare,
}: TopicDetailHeaderProps) {
  // An alias of "food" gives "#food#"; a loaded topic without one gives "##", and no topic gives
  // an empty text.
  const name = topicInfo ? `#${topicInfo.alias ?? ''}#` : '';
  return (
    <StandardSliverAppBar
      expandedHeight={expandedHeight}
      background={
        <HeaderBackground
          url={topicInfo ? (topicInfo.backgroundIcon ?? '') : undefined}
          fit="fill"
        />
      }
      title={<span className={styles.title}>{name}</span>}
      actions={<HeaderShareButton onShare={onShare} />}
      flexibleSpace={
        <div className={styles.flexible}>
          <h1 className={styles.name}>{name}</h1>
          <div className={styles.participants}>
            {topicInfo ? `${topicInfo.contentCount ?? 0}人参与讨论` : ''}
          </div>
          <div ref={descriptionRef}>
            <ExpandableText
              text={topicInfo?.desc ?? ''}
              maxLines={2}
              style={{ fontSize: px(12), color: 'rgba(255, 255, 255, 0.8)' }}
              onExpand={onDescriptionToggled}
            />
          </div>
        </div>
      }
    />
  );
}
