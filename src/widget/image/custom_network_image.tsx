import { type CSSProperties, useEffect, useState } from 'react';
import { img } from '../../util/img_util';
import styles from './custom_network_image.module.css';
import { VelImageCacheManager } from './vel_image_cache_manager';

type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface CustomNetworkImageProps {
  url?: string | null;
  placeholder?: string;
  fit?: BoxFit;
  width?: number | string;
  height?: number | string;
  /** CSS object position, centre when absent. */
  alignment?: string;
  /** Corner radius in screen units, or any CSS length. */
  radius?: number | string;
  memCacheWidth?: number;
  memCacheHeight?: number;
  /** 0 fades the picture in; any other value paints it as a colour-burned background. */
  kind?: number;
  alt?: string;
}

type Load = { state: 'loading' } | { state: 'loaded'; src: string } | { state: 'failed' };

const defaultPlaceholder = img('home/default.png');

/** A picture already held is there at once: no loading state, so no fade either. */
function heldPicture(url: string): Load {
  const src = VelImageCacheManager.instance.peek(url);
  return src ? { state: 'loaded', src } : { state: 'loading' };
}

function useCachedImage(url: string): Load {
  const [load, setLoad] = useState<{ url: string; load: Load }>(() => ({
    url,
    load: heldPicture(url),
  }));
  useEffect(() => {
    let current = true;
    VelImageCacheManager.instance.getImageUrl(url).then(
      (src) => current && setLoad({ url, load: { state: 'loaded', src } }),
      // A picture that fails, stalls or is missing quietly shows the local picture.
      () => current && setLoad({ url, load: { state: 'failed' } }),
    );
    return () => {
      current = false;
    };
  }, [url]);
  return load.url === url ? load.load : heldPicture(url);
}

/** Every network picture of the module, through the shared cache. */
export function CustomNetworkImage(props: CustomNetworkImageProps) {
  const { url, placeholder = defaultPlaceholder, fit = 'cover', width, height, alt = '' } = props;
  const box: CSSProperties = { width, height };
  if (url === undefined || url === null) {
    return (
      <img
        className={styles.local}
        src={placeholder}
        alt={alt}
        style={{ ...box, objectFit: fit }}
      />
    );
  }
  return <NetworkPicture {...props} url={url} placeholder={placeholder} box={box} />;
}

function NetworkPicture({
  url,
  placeholder,
  fit = 'cover',
  alignment = 'center',
  radius = 0,
  kind = 0,
  alt = '',
  box,
}: CustomNetworkImageProps & { url: string; placeholder: string; box: CSSProperties }) {
  const load = useCachedImage(url);
  // Shown at once when the picture was already held when this was first drawn.
  const [shown, setShown] = useState(() => VelImageCacheManager.instance.peek(url) !== undefined);
  const loaded = load.state === 'loaded';
  // The background variant has no load event of its own; its blob is already in memory.
  const visible = loaded && (kind !== 0 || shown);
  return (
    <div
      className={styles.clip}
      style={{ ...box, borderRadius: radius }}
      data-image-state={load.state}
    >
      {load.state === 'failed' ? (
        <img className={styles.fill} src={placeholder} alt={alt} style={{ objectFit: fit }} />
      ) : (
        <div className={`${styles.placeholder} ${visible ? styles.placeholderGone : ''}`}>
          <img src={placeholder} alt="" className={`${styles.fill} ${styles.contain}`} />
        </div>
      )}
      {loaded && kind === 0 && (
        <img
          className={`${styles.fill} ${styles.picture} ${shown ? styles.pictureShown : ''}`}
          src={load.src}
          alt={alt}
          style={{ objectFit: fit, objectPosition: alignment }}
          onLoad={() => setShown(true)}
          onError={() => setShown(false)}
        />
      )}
      {loaded && kind !== 0 && (
        <div
          role={alt ? 'img' : undefined}
          aria-label={alt || undefined}
          className={`${styles.fill} ${styles.picture} ${styles.burned} ${styles.pictureShown}`}
          style={{
            backgroundImage: `url("${load.src}")`,
            backgroundSize: fit === 'fill' ? '100% 100%' : fit === 'none' ? 'auto' : fit,
            backgroundPosition: alignment,
          }}
        />
      )}
    </div>
  );
}
