import type { ReactNode } from 'react';
import { CircleRoute } from '../route/circle_route';
import { homePageScreen } from '../route/circle_handler';
import { PageStack } from './page_stack';
import type { AppRouter } from './router';

/** The root route's handler: the circle home page, shown as the module's first page. */
export function rootHandler(): ReactNode {
  return homePageScreen(true, true);
}

export const Routes = {
  /** The app shell's page stack. */
  navigatorKey: new PageStack(),
  home: '/',

  configureRoutes(router: AppRouter): void {
    router.define(Routes.home, rootHandler);
    CircleRoute.configureRoute(router);
  },
};
