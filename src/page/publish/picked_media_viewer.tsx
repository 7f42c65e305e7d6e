import { useEffect, useRef, useState } from 'react';
import { PhotoSlider } from 'react-photo-view';
import 'react-photo-view/dist/react-photo-view.css';
import { OverlayController } from '../../widget/controller/overlay_host';
import { CloseMark } from './close_mark';
import type { PickedAsset } from './picked_media';
import styles from './picked_media_viewer.module.css';
import { logLine } from '../../core/log_util';

function ImagesViewer({
  images,
  index,
  onClose,
}: {
  images: readonly PickedAsset[];
  index: number;
  onClose: () => void;
}) {
  const [current, setCurrent] = useState(index);
  return (
    <PhotoSlider
      images={images.map((asset) => ({ key: asset.url, src: asset.url }))}
      visible
      index={current}
      onIndexChange={setCurrent}
      onClose={onClose}
      maskOpacity={1}
      bannerVisible={false}
      overlayRender={() => (
        <div role="dialog" aria-modal="true" aria-label="查看图片">
          <div className={styles.counter} aria-live="polite">
            {current + 1}/{images.length}
          </div>
          <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
            <CloseMark />
          </button>
        </div>
      )}
    />
  );
}

function VideoViewer({ video, onClose }: { video: HTMLVideoElement; onClose: () => void }) {
  const holder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    holder.current?.appendChild(video);
    return () => {
      video.remove();
      // A video taken out for good stops; one put back at once (a re-run effect) plays on.
      queueMicrotask(() => {
        if (!video.isConnected) video.pause();
      });
    };
  }, [video]);
  return (
    <div className={styles.screen} role="dialog" aria-modal="true" aria-label="查看视频">
      <div ref={holder} className={styles.videoHolder} />
      <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
        <CloseMark />
      </button>
    </div>
  );
}

/**
 * WebKit starts a `blob:` video only from within the tap that asks for it, not from
 * `autoplay` once the viewer is drawn: the element is made and started here, in the tap.
 */
function startedVideo(asset: PickedAsset): HTMLVideoElement {
  const video = document.createElement('video');
  video.className = styles.video;
  video.src = asset.url;
  video.controls = true;
  video.playsInline = true;
  video.play().catch((error: unknown) => {
    logLine(`PickedMediaViewer:play failed: ${String(error)}`);
  });
  return video;
}

/** The picked pictures (from one of them) or the picked video, full screen; call it in a tap. */
export function openPickedMediaViewer(
  media: { images: readonly PickedAsset[]; index: number } | { video: PickedAsset },
): void {
  const close = () => OverlayController.remove(id);
  const id = OverlayController.show(
    'dialog',
    'video' in media ? (
      <VideoViewer video={startedVideo(media.video)} onClose={close} />
    ) : (
      <ImagesViewer images={media.images} index={media.index} onClose={close} />
    ),
  );
}
