import { fetchAfterLoad, loadOnce } from '../../core/after_load';

type RecordActions = typeof import('./record_actions');

/**
 * The like, follow and share of a post card. The first screen sends none, so their code waits
 * outside the first bundle until the page has loaded; a fetch that failed is tried again.
 */
export const recordActions: () => Promise<RecordActions> = loadOnce(
  () => import('./record_actions'),
);

fetchAfterLoad(recordActions);
