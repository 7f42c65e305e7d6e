import { type CSSProperties, useEffect, useState } from 'react';
import { img } from '../../core/img_util';
import styles from './custom_network_image.module.css';
import type { DecodeBound } from './scaled_picture';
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

/**
 * Where a fading picture stands: hidden until its pixels are ready, then fading in over the
 * placeholder fading out, then alone in its box.
 */
type Fade = 'hidden' | 'fading' | 'settled';

const defaultPlaceholder = img('home/default.png');

const classes = (...names: (string | false)[]) => names.filter(Boolean).join(' ');

/** A picture already held is there at once: no loading state, so no fade either. */
function heldPicture(url: string, bound: DecodeBound | undefined): Load {
  const cache = VelImageCacheManager.instance;
  const src = (bound && cache.peek(url, bound)) || cache.peek(url);
  return src ? { state: 'loaded', src } : { state: 'loading' };
}

/** The decode size a list asks for; both sides are needed to keep the picture's proportions. */
function decodeBound({ memCacheWidth: width, memCacheHeight: height }: CustomNetworkImageProps) {
  return width && height ? { width, height } : undefined;
}

function useCachedImage(url: string, bound: DecodeBound | undefined): Load {
  const [load, setLoad] = useState<{ url: string; load: Load }>(() => ({
    url,
    load: heldPicture(url, bound),
  }));
  const { width, height } = bound ?? {};
  useEffect(() => {
    let current = true;
    const cache = VelImageCacheManager.instance;
    const asked = width && height ? { width, height } : undefined;
    const show = (src: string) => current && setLoad({ url, load: { state: 'loaded', src } });
    // The picture shows as it came, then its copy at the list's size replaces it once made:
    // making the copy took a tenth of a second at phone speed before the first post's picture.
    const scaledHeld = asked ? cache.peek(url, asked) : undefined;
    (scaledHeld ? Promise.resolve(scaledHeld) : cache.getImageUrl(url)).then(
      (src) => {
        show(src);
        if (asked && !scaledHeld) cache.getImageUrl(url, asked).then(show, () => undefined);
      },
      // A picture that fails, stalls or is missing quietly shows the local picture.
      () => current && setLoad({ url, load: { state: 'failed' } }),
    );
    return () => {
      current = false;
    };
  }, [url, width, height]);
  return load.url === url ? load.load : heldPicture(url, bound);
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
  // Another address is another picture, with a fade of its own.
  return <NetworkPicture key={url} {...props} url={url} placeholder={placeholder} box={box} />;
}

/** The grey box with the local picture, painted as a background rather than as elements. */
const placeholderLayer = (placeholder: string): CSSProperties => ({
  backgroundImage: `url("${placeholder}")`,
});

function backgroundSize(fit: BoxFit): string {
  if (fit === 'fill') return '100% 100%';
  if (fit === 'none') return 'auto';
  return fit;
}

/**
 * The light grey burns into the picture (the grey is the source), darkening it a little: a
 * blend between the box's own background layers, so no blended or isolated layer is needed.
 */
const burnedLayers = (src: string, fit: BoxFit, alignment: string): CSSProperties => ({
  backgroundImage: `linear-gradient(#f8f8f8, #f8f8f8), url("${src}")`,
  backgroundBlendMode: 'color-burn, normal',
  backgroundSize: `100% 100%, ${backgroundSize(fit)}`,
  backgroundPosition: `0 0, ${alignment}`,
});

function NetworkPicture(
  props: CustomNetworkImageProps & { url: string; placeholder: string; box: CSSProperties },
) {
  const {
    url,
    placeholder,
    fit = 'cover',
    alignment = 'center',
    radius = 0,
    kind = 0,
    alt = '',
    box,
  } = props;
  const bound = decodeBound(props);
  const load = useCachedImage(url, bound);
  // Shown at once when the picture was already held when this was first drawn.
  const [fade, setFade] = useState<Fade>(() =>
    heldPicture(url, bound).state === 'loaded' ? 'settled' : 'hidden',
  );
  const clip: CSSProperties = { ...box, borderRadius: radius };

  if (load.state === 'failed') {
    return (
      <div className={styles.clip} style={clip} data-image-state="failed">
        <img className={styles.fill} src={placeholder} alt={alt} style={{ objectFit: fit }} />
      </div>
    );
  }
  if (load.state === 'loading') {
    return (
      <div
        className={`${styles.clip} ${styles.placeholder}`}
        style={{ ...clip, ...placeholderLayer(placeholder) }}
        data-image-state="loading"
      />
    );
  }
  if (kind !== 0) {
    // The background variant has no load event of its own; its blob is already in memory, and
    // its grey layer covers the placeholder from the first frame, so the box is the picture.
    return (
      <div
        role={alt ? 'img' : undefined}
        aria-label={alt || undefined}
        className={`${styles.clip} ${styles.burned}`}
        style={{ ...clip, ...burnedLayers(load.src, fit, alignment) }}
        data-image-state="loaded"
      />
    );
  }
  // Until the picture's pixels are ready its box still shows the placeholder; once they are,
  // the placeholder becomes an element of its own only for as long as it fades out.
  return (
    <div
      className={classes(styles.clip, fade === 'hidden' && styles.placeholder)}
      style={fade === 'hidden' ? { ...clip, ...placeholderLayer(placeholder) } : clip}
      data-image-state="loaded"
    >
      {fade === 'fading' && (
        <div
          className={`${styles.fill} ${styles.placeholder} ${styles.fadingOut}`}
          style={placeholderLayer(placeholder)}
          onAnimationEnd={() => setFade('settled')}
        />
      )}
      <img
        className={classes(
          styles.fill,
          fade === 'hidden' && styles.hidden,
          fade === 'fading' && styles.fadingIn,
        )}
        src={load.src}
        alt={alt}
        style={{ objectFit: fit, objectPosition: alignment }}
        onLoad={() => setFade((now) => (now === 'hidden' ? 'fading' : now))}
        onError={() => setFade('hidden')}
      />
    </div>
  );
}
