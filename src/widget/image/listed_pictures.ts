import type { DatumCircle } from '../../request/model/datum_circle';
import { getVideoCover } from '../../core/number_format';
import { StringUtil } from '../../core/string_util';
import { VelImageCacheManager } from './vel_image_cache_manager';

/** An avatar address that names a picture; hosts send "…/null" for a user without one. */
export function hasAvatar(url: string | null | undefined): url is string {
  return url != null && url.length > 0 && !url.endsWith('null');
}

/** A video address that carries its size can show its cover; others show the local picture. */
export function hasVideoCover(video: string): boolean {
  return video.includes('w=') && video.includes('&h=');
}

/** The network pictures of a post's media: a video's cover, or its pictures. */
function mediaPictureUrls(post: DatumCircle): string[] {
  if (StringUtil.isNotEmpty(post.video))
    return hasVideoCover(post.video) ? [getVideoCover(post.video)] : [];
  return StringUtil.isNotEmpty(post.images) ? StringUtil.parseImgStrList(post.images) : [];
}

/** The network pictures a listed post shows: its media first, then the author's avatar. */
function listedPictureUrls(post: DatumCircle): string[] {
  const urls = mediaPictureUrls(post);
  const avatar = post.userInfo?.avatar;
  if (hasAvatar(avatar)) urls.push(avatar);
  return urls;
}

/** The first post's pictures in its first row come before every other download. */
const leadingPictures = 3;
/** How long other pictures wait for them at most. */
const leadWaitMs = 1500;

/**
 * Starts the pictures of the first posts downloading as soon as their list arrives, while the
 * posts are still being built; each item then finds its picture on its way or already held.
 * Resolves once the pictures this device already holds are ready to show: those need no
 * download, so a screen may wait for them and draw its posts with their pictures at once.
 */
export function prefetchListedPictures(posts: readonly DatumCircle[]): Promise<void> {
  const cache = VelImageCacheManager.instance;
  const first = posts[0];
  const firstPictures = first ? mediaPictureUrls(first) : [];
  if (first) cache.lead(firstPictures.slice(0, leadingPictures), leadWaitMs);
  const held: Promise<unknown>[] = [];
  const firstPicture = firstPictures[0];
  for (const url of posts.flatMap(listedPictureUrls)) {
    // The first post's picture is decoded as well: it then paints with the text, not after it.
    const read = url === firstPicture ? cache.getDecodedImageUrl(url) : cache.getImageUrl(url);
    const loading = read.catch(() => undefined);
    if (cache.isHeld(url)) held.push(loading);
  }
  return Promise.all(held).then(() => undefined);
}
