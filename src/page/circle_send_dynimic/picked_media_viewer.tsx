/*
 * Shows picked media full screen in a dialog overlay: pictures in a swipeable slider, a video in a
 * plain video element. The opener picks the viewer by whether the argument has a `video` key and
 * gives either one the same close function. The viewers keep no open flag of their own, so closing
 * means removing the overlay by its id.
 */
import { useState } from 'react';
import { PhotoSlider } from 'react-photo-view';
import 'react-photo-view/dist/react-photo-view.css';
import { OverlayController } from '../../widget/controller/overlay_host';
import { CloseMark } from './close_mark';
import type { PickedAsset } from './picked_media';
import styles from './picked_media_viewer.module.css';

function ImagesViewer({
  images,
  index,
  onClose,
}: {
  images: readonly PickedAsset[];
  index: number;
  onClose: () => void;
}) {
  // `index` only seeds the state; after that the slider's own changes move it. It counts from
  // zero, so the counter adds one: index 2 of 5 pictures reads 3/5.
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

function VideoViewer({ video, onClose }: { video: PickedAsset; onClose: () => void }) {
  return (
    <div className={styles.screen} role="dialog" aria-modal="true" aria-label="查看视频">
      <video className={styles.video} src={video.url} controls autoPlay playsInline />
      <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
        <CloseMark />
      </button>
    </div>
  );
}

/** The picked pictures (from one of them) or the picked video, full screen. */
export function openPickedMediaViewer(
  media: { images: readonly PickedAsset[]; index: number } | { video: PickedAsset },
): void {
  // `id` is declared on the next statement, which works because `close` reads it only when called.
  // A viewer must not call it while `show` is still running.
  const close = () => OverlayController.remove(id);
  const id = OverlayController.show(
    'dialog',
    'video' in media ? (
      <VideoViewer video={media.video} onClose={close} />
    ) : (
      <ImagesViewer images={media.images} index={media.index} onClose={close} />
    ),
  );
}
