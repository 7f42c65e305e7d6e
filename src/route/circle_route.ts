import type { AppRouter } from '../core/router';
import {
  circleDetailHandler,
  circleDynamicDetailHandler,
  circleHomeHandler,
  circleMyHomeHandler,
  circlePersonZoneHandler,
  circleSendDynamicHandler,
  circleSquareHandler,
  photoViewGalleryHandler,
  topicAllHandler,
  topicDetailHandler,
} from './circle_handler';

/** The module's named routes, defined in this order after the root route. */
export const CircleRoute = {
  circleHome: 'circle-home',
  topicAll: 'topic-all',
  circleSendDynamic: 'circle-send-dynamic',
  circleSquare: 'circle-square',
  circleDynamicDetail: 'circle-dynamic-detail',
  circleMyHome: 'circle-my-home',
  topicDetail: 'topic-detail',
  circleDetail: 'circle-detail',
  circlePersonZone: 'circle-Person-Zone',
  photoViewGallery: 'circle-PhotoView-Gallery',

  configureRoute(router: AppRouter): void {
    router.define(CircleRoute.circleHome, circleHomeHandler);
    router.define(CircleRoute.topicAll, topicAllHandler);
    router.define(CircleRoute.circleSendDynamic, circleSendDynamicHandler);
    router.define(CircleRoute.circleSquare, circleSquareHandler);
    router.define(CircleRoute.circleDynamicDetail, circleDynamicDetailHandler);
    router.define(CircleRoute.circleMyHome, circleMyHomeHandler);
    router.define(CircleRoute.topicDetail, topicDetailHandler);
    router.define(CircleRoute.circleDetail, circleDetailHandler);
    router.define(CircleRoute.circlePersonZone, circlePersonZoneHandler);
    router.define(CircleRoute.photoViewGallery, photoViewGalleryHandler);
  },
};
