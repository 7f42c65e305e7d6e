import type { AppRouter } from '../flows/navigation/router';
import type { RouteTable } from '../flows/navigation/routers';
import { routeHandler, homePageScreen } from './circle_handler';
import { RouteNames } from '../core/route_names';

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** The routes whose screens load after the page (`screenTable`): all but the home page. */
export type LaterRouteName = Exclude<RouteName, typeof RouteNames.circleHome>;

/** The module's named routes, defined in the order of `RouteNames` after the root route. */
export const CircleRoute: typeof RouteNames & RouteTable = {
  ...RouteNames,

  configureRoute(router: AppRouter): void {
    for (const name of Object.values(RouteNames)) router.define(name, routeHandler(name));
  },

  // Gives the same screen as `circleHomeHandler` does without parameters, where both flags default
  // to true.
  homeScreen: () => homePageScreen(true, true),
};
