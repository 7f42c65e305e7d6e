import type { ReactNode } from 'react';
import type { DatumCircle } from '../../request/model/datum_circle';
import { usePost } from '../../state/store_hooks';

export interface ListedPostProps {
  id: number;
  children: (post: DatumCircle) => ReactNode;
}

/**
 * A post of a list of ids, drawn from the store's record: a like or a follow made on any
 * screen redraws this item alone. A record the store let go of (another account) draws nothing.
 */
export function ListedPost({ id, children }: ListedPostProps) {
  const post = usePost(id);
  return post ? children(post) : null;
}
