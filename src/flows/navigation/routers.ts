import type { ReactNode } from 'react';
import { PageStack } from './page_stack';
import type { AppRouter } from './router';

/**
 * The module's route table, handed over at start-up so that core never imports a screen:
 * screens import core, and a table imported back from here would close the loop.
 */
export interface RouteTable {
  /** Defines the named routes after the root route. */
  configureRoute(router: AppRouter): void;
  /** The first page: the circle home page shown as the module's own. */
  homeScreen(): ReactNode;
}

let table: RouteTable | undefined;

/** The root route's handler: the circle home page, shown as the module's first page. */
function rootHandler(): ReactNode {
  return table?.homeScreen() ?? null;
}

export const Routes = {
  /** The app shell's page stack. */
  navigatorKey: new PageStack(),
  home: '/',

  /** Registers the route table; `configureRoutes` defines its routes. */
  registerTable(routeTable: RouteTable): void {
    table = routeTable;
  },

  configureRoutes(router: AppRouter): void {
    router.define(Routes.home, rootHandler);
    table?.configureRoute(router);
  },
};
