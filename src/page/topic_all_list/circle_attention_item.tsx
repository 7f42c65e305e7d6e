/*
 * Draws a topic's picture with a veil, its alias between two # signs and its number of
 * discussions, from props alone and without state or handlers.
 */
import type { CircleAllListModel } from '../../request/model/circle_all_list_model';
import { pxLength } from '../../theme/rky_size_fit';
import { getUnitNum } from '../../core/number_format';
import { CustomNetworkImage } from '../../widget/image/custom_network_image';
import styles from './circle_attention_item.module.css';

/** A topic tile of the all-topics page; the page makes it tappable. */
export function TopicTile({ topic, titleSize }: { topic: CircleAllListModel; titleSize: number }) {
  // React writes a numeric fontSize as CSS pixels, so titleSize must arrive already scaled, as
  // TopicAllPage does with px(16).
  return (
    <div className={styles.tile}>
      <CustomNetworkImage
        url={topic.backgroundIcon}
        width="100%"
        height="100%"
        fit="fill"
        radius={pxLength(6)}
        kind={0}
      />
      <div className={styles.veil} />
      <div className={styles.words}>
        <div className={styles.title} style={{ fontSize: titleSize }}>
          #{topic.alias}#
        </div>
        <div className={styles.count}>{getUnitNum(topic.contentCount)}条讨论</div>
      </div>
    </div>
  );
}
