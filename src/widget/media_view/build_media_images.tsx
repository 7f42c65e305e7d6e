/*
 * Draws a post's pictures as buttons, one large or several in a grid, each of which opens the
 * full-screen gallery at its own picture. Tile and gallery share one ordered list, so the position
 * of the tapped tile is also the index the gallery is given.
 */
import { Application } from '../../flows/navigation/application';
import { RouteNames } from '../../core/route_names';
import { pxLength } from '../../theme/rky_size_fit';
import { StringUtil } from '../../core/string_util';
import { CustomNetworkImage } from '../image/custom_network_image';
import styles from './build_media_images.module.css';

/**
 * The route takes the pictures as one string, so the list is joined here, while `index` still
 * counts positions in the list before joining.
 */
function openGallery(pictures: readonly string[], index: number): void {
  void Application.push(RouteNames.photoViewGallery, {
    images: StringUtil.listToString(pictures),
    index,
  });
}

/** A post's pictures: one large picture, or a grid of three columns; a tap opens the gallery. */
export function BuildMediaImages({ pictures }: { pictures: readonly string[] | undefined }) {
  // Past this check there is at least one picture, so `pictures[0]` below is a real address.
  if (!pictures || pictures.length === 0) return null;
  if (pictures.length === 1) {
    // The cache size asked for is twice the design size: 460 × 620 for 230 × 310 here, and 224 for
    // 112 in the grid.
    return (
      <button
        type="button"
        className={styles.picture}
        aria-label="查看图片"
        onClick={(event) => {
          // Without this the tap would also bubble to a click handler around the pictures.
          event.stopPropagation();
          openGallery(pictures, 0);
        }}
      >
        <CustomNetworkImage
          url={pictures[0]}
          width={pxLength(230)}
          height={pxLength(310)}
          radius={3}
          alignment="left top"
          kind={1}
          memCacheWidth={460}
          memCacheHeight={620}
        />
      </button>
    );
  }
  // The key joins position and address, so a picture that occurs twice in one post still gets two
  // distinct keys.
  return (
    <div className={styles.grid}>
      {pictures.map((url, index) => (
        <button
          key={`${index}:${url}`}
          type="button"
          className={styles.picture}
          aria-label={`查看第${index + 1}张图片`}
          onClick={(event) => {
            event.stopPropagation();
            openGallery(pictures, index);
          }}
        >
          <CustomNetworkImage
            url={url}
            width={pxLength(112)}
            height={pxLength(112)}
            radius={3}
            kind={1}
            memCacheWidth={224}
            memCacheHeight={224}
          />
        </button>
      ))}
    </div>
  );
}
