import type { AppRouter } from '../flows/navigation/router';
import type { RouteTable } from '../flows/navigation/routers';
import {
  circleDetailHandler,
  circleDynamicDetailHandler,
  circleHomeHandler,
  circleMyHomeHandler,
  circlePersonZoneHandler,
  circleSendDynamicHandler,
  circleSquareHandler,
  homePageScreen,
  photoViewGalleryHandler,
  topicAllHandler,
  topicDetailHandler,
} from './circle_handler';
import { RouteNames } from '../core/route_names';

/** The module's named routes, defined in this order after the root route. */
export const CircleRoute: typeof RouteNames & RouteTable = {
  ...RouteNames,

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

  homeScreen: () => homePageScreen(true, true),
};
