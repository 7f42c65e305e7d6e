import { NTFMethodChannel } from '../../channel/ntf_method_channel';
import { RkySizeFit, px } from '../../theme/rky_size_fit';
import { getVideoCover, getVideoDuration, getVideoRatio } from '../../util/formart_num_util';
import { img } from '../../util/img_util';
import { CustomNetworkImage } from '../image/custom_network_image';
import { VideoTimeWidget } from './video_time_widget';
import styles from './build_media_video.module.css';

function Badge({ label }: { label: string }) {
  return (
    <span className={styles.badge} style={{ right: px(12), bottom: px(11) }}>
      <VideoTimeWidget icon={img('video/small_play_icon.png')} label={label} />
    </span>
  );
}

/** A post's video: its cover with a play mark and the duration; a tap plays it in the host. */
export function BuildMediaVideo({ video }: { video: string | null | undefined }) {
  if (!video) return null;
  const wide = {
    width: RkySizeFit.screenWidth || window.innerWidth,
    height: ((RkySizeFit.screenWidth || window.innerWidth) * 9) / 16,
  };
  if (!video.includes('w=') || !video.includes('&h=')) {
    return (
      <div className={styles.box} style={{ ...wide, background: '#F8F8F8' }}>
        <img
          src={img('home/default.png')}
          alt=""
          className={styles.fill}
          style={{ objectFit: 'fill' }}
        />
        <Badge label="00:00" />
      </div>
    );
  }
  const ratio = getVideoRatio(video);
  const portrait = ratio > 0 && ratio < 1;
  const size = portrait ? { width: px(230), height: px(310) } : wide;
  return (
    <button
      type="button"
      className={styles.box}
      style={size}
      aria-label="播放视频"
      onClick={(event) => {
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
      <img
        src={img('video/icon_play.png')}
        alt=""
        className={styles.play}
        style={{ width: px(47), height: px(47) }}
      />
      <Badge label={getVideoDuration(video)} />
    </button>
  );
}
