import { CircleDynamicListModel } from '../../request/model/circle_dynamic_list_model';
import type { CommonData } from '../../request/model/common_data';
import type { DatumCircle } from '../../request/model/datum_circle';
import { prefetchListedPictures } from '../../widget/image/listed_pictures';

export const decodePosts = (data: unknown): readonly DatumCircle[] =>
  CircleDynamicListModel.fromJson(data).data;

/** How many posts of a feed's first page the first screen of a phone shows, at most. */
export const firstScreenPosts = 2;

/** The first screen's pictures start downloading while its posts are still being built. */
export function prefetchFirstScreen(envelope: CommonData | undefined): void {
  if (envelope?.code !== 0) return;
  try {
    prefetchListedPictures(decodePosts(envelope.data).slice(0, firstScreenPosts));
  } catch (error) {
    // The feed itself reports a page it cannot read; there is just nothing to fetch early.
    console.log(`DizezeDevozevIdodev:CircleHomePage:prefetch:${String(error)}`);
  }
}
