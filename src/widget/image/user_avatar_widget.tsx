import { img } from '../../util/img_util';
import { CustomNetworkImage } from './custom_network_image';

/** An address the server leaves empty or as "...null" means there is no avatar. */
function hasAvatar(url: string | null | undefined): url is string {
  return url != null && url.length > 0 && !url.endsWith('null');
}

export function UserAvatarWidget({
  url,
  size,
  borderWidth,
}: {
  url?: string | null;
  size: number;
  borderWidth?: number;
}) {
  const fallback = img('home/default_avatar.png');
  return (
    <div
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        border: borderWidth ? `${borderWidth}px solid #FFFFFF` : undefined,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      {hasAvatar(url) ? (
        <CustomNetworkImage
          url={url}
          placeholder={fallback}
          width={size - 1}
          height={size - 1}
          radius={size}
          fit="cover"
        />
      ) : (
        <img src={fallback} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
    </div>
  );
}
