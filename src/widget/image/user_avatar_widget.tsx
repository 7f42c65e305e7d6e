import { drawnPictures } from '../../core/drawn_pictures';
import { CustomNetworkImage } from './custom_network_image';
import { hasAvatar } from './listed_pictures';
import styles from './user_avatar_widget.module.css';

/** An address the server leaves empty or as "...null" means there is no avatar. */

/**
 * A round avatar, or the default one. The size is in screen units, or a CSS length such as
 * `pxLength(37)` that follows the window without a redraw.
 */
export function UserAvatarWidget({
  url,
  size,
  borderWidth,
}: {
  url?: string | null;
  size: number | string;
  borderWidth?: number;
}) {
  const fallback = drawnPictures.defaultAvatar;
  // The picture sits one unit inside the ring, as it always has.
  const inner = typeof size === 'number' ? size - 1 : `calc(${size} - 1px)`;
  return (
    <div
      className={`${styles.avatar} ${borderWidth ? styles.bordered : ''}`}
      style={{ width: size, height: size, borderWidth: borderWidth || undefined }}
    >
      {hasAvatar(url) ? (
        <CustomNetworkImage
          url={url}
          placeholder={fallback}
          width={inner}
          height={inner}
          radius="50%"
          fit="cover"
        />
      ) : (
        <img src={fallback} alt="" className={styles.fallback} />
      )}
    </div>
  );
}
