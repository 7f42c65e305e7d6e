/*
 * Maps a kind of record to its named route and pushes that route through Application, after firing
 * closeListAudio. The promise handed back is the push's own, or one already resolved with
 * undefined for a kind outside the cases.
 */
import { Application } from './application';
import { RouteNames } from '../../core/route_names';
import { EventBusUtil, EventType } from '../../core/event_bus_util';

export type DetailKind =
  'circleDetail' | 'circleDynamicDetail' | 'topicDynamicDetail' | 'topicDetail';

export const PushPageUtil = {
  /** Opens a circle, post or topic; every playing voice clip in the lists stops first. */
  openDetailPage(
    kind: DetailKind | string,
    id: unknown,
    isJumpDownComment?: string,
    repoId?: unknown,
  ): Promise<unknown> {
    EventBusUtil.fire(EventType.closeListAudio, -1);
    switch (kind) {
      case 'circleDetail':
        return Application.push(RouteNames.circleDetail, { id, repo_id: repoId });
      case 'circleDynamicDetail':
      // Both post kinds share one route, which takes isJumpDownComment and leaves repoId out.
      case 'topicDynamicDetail':
        return Application.push(RouteNames.circleDynamicDetail, { id, isJumpDownComment });
      case 'topicDetail':
        return Application.push(RouteNames.topicDetail, { topicId: id, repo_id: repoId });
      default:
        return Promise.resolve(undefined);
    }
  },
};
