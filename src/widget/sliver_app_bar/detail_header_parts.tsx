import { img } from '../../core/img_util';
import { CustomNetworkImage } from '../image/custom_network_image';
import styles from './detail_header_parts.module.css';

/** The share icon of the detail headers, white over the picture. */
export function HeaderShareButton({ onShare }: { onShare: () => void }) {
  return (
    <button type="button" className={styles.share} aria-label="分享" onClick={onShare}>
      <img className={styles.shareIcon} src={img('home/share.png')} alt="" />
    </button>
  );
}

/** The picture layer of the detail headers: the picture under a 45 % black veil. */
export function HeaderBackground({ url, fit }: { url: string | undefined; fit: 'cover' | 'fill' }) {
  return (
    <>
      {url !== undefined && (
        <div className={styles.background}>
          <CustomNetworkImage
            url={url}
            width="100%"
            height="100%"
            fit={fit}
            kind={fit === 'cover' ? 1 : 0}
          />
        </div>
      )}
      <div className={styles.veil} />
    </>
  );
}
