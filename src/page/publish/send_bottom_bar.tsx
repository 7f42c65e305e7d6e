/*
 * Shows the post's current place and topic as two pills and hands taps on them, and on the media
 * buttons, to the caller's callbacks. It keeps no state, so a new choice appears only when the
 * caller passes new props. Each pill changes its label and style once something is chosen.
 */
import { img } from '../../core/img_util';
import styles from './publish_page.module.css';

/**
 * Doubles as the value for "no place": a caller must pass exactly this text while nothing is
 * chosen, or the pill reads as chosen.
 */
export const addressPlaceholder = '你在哪里';

/** The place and topic pills and the three media buttons under the editor. */
export function SendBottomBar({
  address,
  topicAlias,
  onPlace,
  onTopic,
  onMedia,
}: {
  address: string;
  topicAlias?: string;
  onPlace: () => void;
  onTopic: () => void;
  /**
   * 0 is pictures, 1 video and 2 a recording, the numbering chooseImageAndVideo expects.
   */
  onMedia: (button: 0 | 1 | 2) => void;
}) {
  const placeChosen = address !== addressPlaceholder;
  return (
    <div className={styles.bottomBar}>
      <button
        type="button"
        className={styles.pill}
        aria-label={placeChosen ? `位置：${address}` : '选择位置'}
        onClick={onPlace}
      >
        <img src={img('circle/circle_location.png')} alt="" className={styles.pillIcon} />
        <span className={placeChosen ? styles.pillText : styles.pillHint}>{address}</span>
      </button>
      <button
        type="button"
        className={styles.pill}
        aria-label={topicAlias ? `话题：${topicAlias}` : '添加话题'}
        onClick={onTopic}
      >
        <img src={img('circle/circle_add_topic.png')} alt="" className={styles.pillIcon} />
        <span className={topicAlias ? styles.pillText : styles.pillHint}>
          {topicAlias ?? '添加话题'}
        </span>
      </button>
      <button type="button" className={styles.media} aria-label="图片" onClick={() => onMedia(0)}>
        <img src={img('circle/image_choose_icon.png')} alt="" />
      </button>
      <button type="button" className={styles.media} aria-label="视频" onClick={() => onMedia(1)}>
        <img src={img('circle/video_choose.png')} alt="" />
      </button>
      <button type="button" className={styles.media} aria-label="录音" onClick={() => onMedia(2)}>
        <img src={img('circle/audio_choose.png')} alt="" />
      </button>
    </div>
  );
}
