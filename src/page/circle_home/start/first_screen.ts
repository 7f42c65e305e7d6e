import { logLine } from '../../../core/log_util';
import { decodePostPage } from '../../../request/model/circle_dynamic_list_model';
import type { CommonData } from '../../../request/model/common_data';
import type { DatumCircle } from '../../../request/model/datum_circle';
import { prefetchListedPictures } from '../../../widget/image/listed_pictures';

const decoded = new WeakMap<object, readonly DatumCircle[]>();

/** A feed page's posts; the same reply read for its pictures and for its list is read once. */
export function decodePosts(data: unknown): readonly DatumCircle[] {
  if (data === null || typeof data !== 'object') return decodePostPage(data);
  let posts = decoded.get(data);
  if (!posts) {
    posts = decodePostPage(data);
    decoded.set(data, posts);
  }
  return posts;
}

/** How many posts of a feed's first page the first screen of a phone shows, at most. */
export const firstScreenPosts = 2;

/**
 * The first screen's pictures start downloading while its posts are still being built.
 * Resolves once those this device already holds are ready (see `prefetchListedPictures`).
 */
export function prefetchFirstScreen(envelope: CommonData | undefined): Promise<void> {
  if (envelope?.code !== 0) return Promise.resolve();
  try {
    return prefetchListedPictures(decodePosts(envelope.data).slice(0, firstScreenPosts));
  } catch (error) {
    // The feed itself reports a page it cannot read; there is just nothing to fetch early.
    logLine(`CircleHomePage:prefetch:${String(error)}`);
    return Promise.resolve();
  }
}
