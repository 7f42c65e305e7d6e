import { fetchAfterLoad } from '../../core/after_load';

type PostActions = typeof import('./post_actions');

let loading: Promise<PostActions> | undefined;

/**
 * The like, share and follow requests. The first screen sends none, so their code waits
 * outside the first bundle until the page has loaded; a fetch that failed is tried again.
 */
export function postActions(): Promise<PostActions> {
  loading ??= import('./post_actions').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

fetchAfterLoad(postActions);
