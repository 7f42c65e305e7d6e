import { logLine } from '../../core/log_util';
import type { DatumCircle } from '../../request/model/datum_circle';
import { CircleService } from '../../request/service/circle_service';
import { RecordStore } from '../../state/record_store';
import { Prompts } from '../prompts';

async function sendDelete(post: DatumCircle): Promise<void> {
  const envelope = await new CircleService().deletePost({ id: post.id }).catch((error: unknown) => {
    logLine(`deleteCircle:${String(error)}`);
    return undefined;
  });
  if (envelope?.code !== 0) {
    Prompts.showError(envelope?.message || '删除失败');
    return;
  }
  // The store's mark: every list drops the post at once, its page shows it gone, and its
  // circle counts one post less.
  if (post.id !== undefined) RecordStore.deletePost(post.id, post.circleId ?? post.circle?.id);
  Prompts.showSuccess('删除成功');
}

/** Deletes one's own post after "是否删除"; the post goes from every screen at once. */
export function confirmDeletePost(post: DatumCircle): void {
  Prompts.confirm('是否删除', () => void sendDelete(post));
}
