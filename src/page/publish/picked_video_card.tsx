/*
 * Draws the preview card of a picked video, with its first moments as cover, its length, and
 * buttons to open or remove it. It keeps no state: both taps go to the parent, which owns the
 * asset and its blob address.
 */
import { DurationTransformUtil } from '../../core/duration_transform';
import { img } from '../../core/img_util';
import { CloseMark } from './close_mark';
import { displaySize, type PickedAsset } from './picked_media';
import styles from './picked_previews.module.css';

/** The picked video: wide card for a landscape video, tall card otherwise. */
export function PickedVideoCard({
  video,
  onOpen,
  onRemove,
}: {
  video: PickedAsset;
  onOpen: () => void;
  onRemove: () => void;
}) {
  // Uses the size as displayed: 1920 × 1080 with orientation 90 becomes 1080 × 1920 and gets the
  // tall card.
  const { width, height } = displaySize(video);
  // Strictly wider counts as landscape, so a square video is tall, and so is one whose size could
  // not be read and stands at 0 × 0.
  const landscape = height < width;
  // The remove button is a sibling of the open button, not its child, so a tap on it does not also
  // open the viewer.
  return (
    <>
      <div
        className={`${styles.videoCard} ${landscape ? styles.wide : styles.tall}`}
        data-layout={landscape ? 'wide' : 'tall'}
      >
        <button type="button" className={styles.videoOpen} aria-label="查看视频" onClick={onOpen}>
          {/* The fragment asks for a frame a moment in, which is the card's cover. */}
          <video
            className={styles.cover}
            src={`${video.url}#t=0.1`}
            muted
            playsInline
            preload="metadata"
            poster={img('home/default.png')}
          />
          <span className={styles.play} aria-hidden="true">
            <svg width="26" height="26" viewBox="0 0 24 24">
              <path d="M8 5v14l11-7z" fill="#ffffff" />
            </svg>
          </span>
          <span className={styles.duration}>
            <img src={img('video/small_play_icon.png')} alt="" width={8} height={10.4} />
            {DurationTransformUtil.durationTransform(video.duration)}
          </span>
        </button>
        <button
          type="button"
          className={styles.videoRemove}
          aria-label="删除视频"
          onClick={onRemove}
        >
          <span className={styles.removeBox}>
            <CloseMark />
          </span>
        </button>
      </div>
      <div className={styles.videoEnd} role="separator" />
    </>
  );
}
