import { fetchAfterLoad, loadOnce } from '../../core/after_load';

type PostActions = typeof import('./post_actions');

/**
 * The like, share and follow requests. The first screen sends none, so their code waits
 * outside the first bundle until the page has loaded; a fetch that failed is tried again.
 */
export const postActions: () => Promise<PostActions> = loadOnce(() => import('./post_actions'));

fetchAfterLoad(postActions);
