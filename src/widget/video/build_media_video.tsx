/*
 * Draws a post's video in one of three ways: nothing for an absent address, a still default
 * picture badged "00:00" when the address fails the cover check, otherwise a button holding the
 * cover, a play mark and the duration. Shape, cover and duration are all worked out from the one
 * address string, and a tap hands that same string to the host's player page.
 */
import { NTFMethodChannel } from '../../channel/ntf_method_channel';
import { getVideoCover, getVideoDuration, getVideoRatio } from '../../core/number_format';
import { img } from '../../core/img_util';
import { CustomNetworkImage } from '../image/custom_network_image';
import { hasVideoCover } from '../image/listed_pictures';
import { VideoTimeWidget } from './video_time_widget';
import styles from './build_media_video.module.css';

function Badge({ label }: { label: string }) {
  return (
    <span className={styles.badge}>
      <VideoTimeWidget icon={img('video/small_play_icon.png')} label={label} />
    </span>
  );
}

/** A post's video: its cover with a play mark and the duration; a tap plays it in the host. */
export function BuildMediaVideo({ video }: { video: string | null | undefined }) {
  if (!video) return null;
  if (!hasVideoCover(video)) {
    return (
      <div className={`${styles.box} ${styles.wide} ${styles.unknown}`}>
        <img src={img('home/default.png')} alt="" className={styles.fill} />
        <Badge label="00:00" />
      </div>
    );
  }
  const ratio = getVideoRatio(video);
  // A ratio of 0 or less falls to the wide box, as does a square: 0.75 is portrait, 1 is wide.
  const portrait = ratio > 0 && ratio < 1;
  return (
    <button
      type="button"
      className={`${styles.box} ${portrait ? styles.portrait : styles.wide}`}
      aria-label="播放视频"
      onClick={(event) => {
        // Keeps the tap from also reaching a click handler on an enclosing element.
        event.stopPropagation();
        void NTFMethodChannel.pushVideoPlayerPage(video);
      }}
    >
      <CustomNetworkImage
        url={getVideoCover(video)}
        width="100%"
        height="100%"
        fit="fill"
        radius={3}
        alignment="left top"
        kind={0}
        memCacheWidth={portrait ? 460 : undefined}
        memCacheHeight={portrait ? 620 : undefined}
      />
      <span className={styles.play} />
      <Badge label={getVideoDuration(video)} />
    </button>
  );
}
