import type { CircleAllListModel } from '../../../request/model/circle_all_list_model';
import { colorToCss } from '../../../theme/color';
import { px } from '../../../theme/rky_size_fit';
import { itemContentColor, itemTitleColor } from '../../../theme/theme_util';
import { getUnitNum } from '../../../util/formart_num_util';
import { CustomNetworkImage } from '../../../widget/image/custom_network_image';

const oneLine = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  textAlign: 'center',
} as const;

/** A circle card of the home page's circle row; the page makes it tappable. */
export function CircleRecommendItem({ circle }: { circle: CircleAllListModel }) {
  return (
    <div style={{ width: px(101), display: 'flex', flexDirection: 'column', gap: px(4) }}>
      <div
        style={{
          border: '0.5px solid #EEEEEE',
          borderRadius: px(6),
          overflow: 'hidden',
          width: px(101),
          height: px(61),
          boxSizing: 'border-box',
        }}
      >
        <CustomNetworkImage
          url={circle.backgroundIcon}
          width="100%"
          height="100%"
          fit="fill"
          radius={px(6)}
          kind={0}
        />
      </div>
      <div
        style={{
          ...oneLine,
          fontSize: px(13),
          fontWeight: 500,
          color: colorToCss(itemTitleColor()),
        }}
      >
        #{circle.alias}
      </div>
      <div style={{ ...oneLine, fontSize: px(10), color: colorToCss(itemContentColor()) }}>
        {getUnitNum(circle.contentCount)}条讨论
      </div>
    </div>
  );
}
