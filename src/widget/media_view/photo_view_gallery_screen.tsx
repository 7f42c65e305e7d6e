import { useEffect, useState } from 'react';
import { PhotoSlider } from 'react-photo-view';
import 'react-photo-view/dist/react-photo-view.css';
import { usePageLife } from '../../flows/navigation/page_life';
import { jumpToDownLoad } from './file_util';
import { img } from '../../core/img_util';
import { VelImageCacheManager } from '../image/vel_image_cache_manager';
import styles from './photo_view_gallery_screen.module.css';

export interface PhotoViewGalleryScreenProps {
  images: readonly string[];
  initialIndex: number;
}

/** Object URLs of the pictures from the shared cache; the default picture until (or unless) loaded. */
function useCachedPictures(images: readonly string[]): string[] {
  const fallback = img('home/default.png');
  const [loaded, setLoaded] = useState<Record<string, string>>({});
  useEffect(() => {
    let current = true;
    for (const url of images) {
      VelImageCacheManager.instance.getImageUrl(url).then(
        (src) => current && setLoaded((known) => ({ ...known, [url]: src })),
        () => undefined,
      );
    }
    return () => {
      current = false;
    };
  }, [images]);
  return images.map((url) => loaded[url] ?? fallback);
}

function CloseIcon() {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6 6 18" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function DownloadIcon() {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 4v11m0 0-4.5-4.5M12 15l4.5-4.5M5 19h14"
        strokeWidth="2"
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A class of no look, only to find the slider's dialog element. */
const sliderClass = 'circle-gallery-slider';

/**
 * The slider draws its own dialog element, in a portal, and takes no name for it: name it once
 * it is there, so that a screen reader says what opened.
 */
function useNamedSlider(name: string): void {
  useEffect(() => {
    const dialog = document.querySelector(`.${sliderClass}[role="dialog"]`);
    dialog?.setAttribute('aria-label', name);
    dialog?.setAttribute('aria-modal', 'true');
  }, [name]);
}

/** The pictures of a post full screen, one per page, zoomable, with counter, close and save. */
export function PhotoViewGalleryScreen({ images, initialIndex }: PhotoViewGalleryScreenProps) {
  const start = Math.min(Math.max(0, initialIndex), Math.max(0, images.length - 1));
  const [currentIndex, setCurrentIndex] = useState(start);
  const pictures = useCachedPictures(images.length > 0 ? images : ['']);
  const life = usePageLife();
  // The close button and a tap on the picture or the mask may all land: the page closes once.
  const leave = () => void life.close();
  useNamedSlider('查看图片');
  return (
    <div className={styles.screen}>
      <PhotoSlider
        images={pictures.map((src, index) => ({ key: `${index}:${images[index] ?? ''}`, src }))}
        visible
        index={currentIndex}
        onIndexChange={setCurrentIndex}
        onClose={leave}
        photoClosable
        maskClosable
        pullClosable={false}
        bannerVisible={false}
        maskOpacity={1}
        className={sliderClass}
        portalContainer={undefined}
        overlayRender={() => (
          <>
            <div className={styles.counter} aria-live="polite">
              {images.length === 0 ? 0 : currentIndex + 1}/{images.length}
            </div>
            <button type="button" className={styles.close} aria-label="关闭" onClick={leave}>
              <CloseIcon />
            </button>
            <button
              type="button"
              className={styles.download}
              aria-label="保存图片"
              onClick={() => {
                const url = images[currentIndex];
                if (url) void jumpToDownLoad(url, life.isOpen);
              }}
            >
              <DownloadIcon />
            </button>
          </>
        )}
      />
    </div>
  );
}
