/*
 * Draws one topic as a button that opens its detail page through PushPageUtil, with the id turned
 * into text and the topic's repoId passed along.
 */
import type { CircleAllListModel } from '../../../request/model/circle_all_list_model';
import { img } from '../../../core/img_util';
import { PushPageUtil } from '../../../flows/navigation/push_page_util';
import styles from './circle_hot_item.module.css';

/** A hot topic chip: its name and "新" or the fire mark. */
export function CircleHotItem({ topic }: { topic: CircleAllListModel }) {
  // A missing top counts as 0, so 0 and 1 show "新" and 2 or more shows the fire mark.
  const hot = (topic.top ?? 0) >= 2;
  return (
    <button
      type="button"
      className={styles.chip}
      onClick={() =>
        void PushPageUtil.openDetailPage('topicDetail', String(topic.id), undefined, topic.repoId)
      }
    >
      <span>{topic.alias}</span>
      {hot ? (
        <img src={img('circle/circle_fire_icon.png')} alt="热" className={styles.fire} />
      ) : (
        <span className={styles.new}>新</span>
      )}
    </button>
  );
}
