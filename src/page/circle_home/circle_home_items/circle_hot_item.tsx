import type { CircleAllListModel } from '../../../request/model/circle_all_list_model';
import { colorToCss } from '../../../theme/color';
import { px } from '../../../theme/rky_size_fit';
import { itemMainThemeColor } from '../../../theme/theme_util';
import { img } from '../../../util/img_util';
import { PushPageUtil } from '../../../util/push_page_util';

/** A hot topic chip: its name and "新" or the fire mark. */
export function CircleHotItem({ topic }: { topic: CircleAllListModel }) {
  const main = colorToCss(itemMainThemeColor());
  const hot = (topic.top ?? 0) >= 2;
  return (
    <button
      type="button"
      onClick={() =>
        void PushPageUtil.openDetailPage('topicDetail', String(topic.id), undefined, topic.repoId)
      }
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: px(4),
        height: px(28),
        padding: `0 ${px(10)}px`,
        borderRadius: px(14),
        border: 0,
        background: colorToCss(itemMainThemeColor(0.06)),
        color: main,
        fontSize: px(13),
        cursor: 'pointer',
      }}
    >
      <span>{topic.alias}</span>
      {hot ? (
        <img src={img('circle/circle_fire_icon.png')} alt="热" width={px(13)} height={px(13)} />
      ) : (
        <span
          style={{
            background: main,
            color: '#FFFFFF',
            fontSize: px(10),
            lineHeight: 1,
            padding: `${px(2)}px ${px(3)}px`,
            borderRadius: px(3),
          }}
        >
          新
        </span>
      )}
    </button>
  );
}
