import { useMemo } from 'react';
import { decodePostPage } from '../../request/model/circle_dynamic_list_model';
import type { DatumCircle } from '../../request/model/datum_circle';
import { RecordStore } from '../../state/record_store';
import { useDeletedPosts } from '../../state/store_hooks';
import { type PagedList, type PagedListOptions, usePagedList } from './paged_list';

export interface PostListOptions extends Omit<PagedListOptions<number>, 'decode' | 'idOf'> {
  /** Reads a page's posts; the backend's post page by default. */
  decode?: (data: unknown) => readonly DatumCircle[];
}

/**
 * A paged list of posts that holds their ids: the records go into the store, where a like or
 * a follow made on any screen changes them once for every list showing them, and a post
 * deleted on any screen leaves every list at once.
 */
export function usePostList({
  decode = decodePostPage,
  ...options
}: PostListOptions): PagedList<number> {
  const list = usePagedList({
    ...options,
    decode: (data) => RecordStore.receivePosts(decode(data)),
  });
  const deleted = useDeletedPosts();
  return useMemo(() => {
    const items = list.items.filter((id) => !deleted.has(id));
    return items.length === list.items.length ? list : { ...list, items };
  }, [list, deleted]);
}
