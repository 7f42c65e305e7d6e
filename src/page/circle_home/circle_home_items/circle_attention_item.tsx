/*
 * Stacks three layers in one rounded box: the topic's picture, a 45% black veil that keeps white
 * text readable, and the centred title with its discussion count. Their order matters, as later
 * layers are painted over earlier ones. The box takes its parent's width and derives its height
 * from the ratio.
 */
import type { CircleAllListModel } from '../../../request/model/circle_all_list_model';
import { px } from '../../../theme/rky_size_fit';
import { getUnitNum } from '../../../util/formart_num_util';
import { CustomNetworkImage } from '../../../widget/image/custom_network_image';

/** A topic tile of the all-topics page; the page makes it tappable. */
export function CircleAttentionItem({
  topic,
  titleSize,
}: {
  topic: CircleAllListModel;
  /**
   * Used as the font size as it is, without `px`, so the caller passes a size that is already
   * scaled.
   */
  titleSize: number;
}) {
  // The minimum sizes fit the ratio: a width of 101 gives 101 × 101 / 168, about 60.7, next to the
  // minimum height of 61.
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        aspectRatio: '168 / 101',
        minWidth: px(101),
        minHeight: px(61),
        borderRadius: px(6),
        overflow: 'hidden',
      }}
    >
      <CustomNetworkImage
        url={topic.backgroundIcon}
        width="100%"
        height="100%"
        fit="fill"
        radius={px(6)}
        kind={0}
      />
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.45)' }} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: px(4),
          padding: px(6),
        }}
      >
        <div
          style={{
            color: '#FFFFFF',
            fontSize: titleSize,
            fontWeight: 500,
            textAlign: 'center',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
          }}
        >
          #{topic.alias}#
        </div>
        <div style={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: px(10) }}>
          {getUnitNum(topic.contentCount)}条讨论
        </div>
      </div>
    </div>
  );
}
