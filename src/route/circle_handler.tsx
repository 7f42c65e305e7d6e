import type { ReactNode } from 'react';
import { firstParam, type RouteHandler, type RouteParams } from '../flows/navigation/router';
import { fetchAfterLoad } from '../core/after_load';
import { CircleHomePage } from '../page/circle_home/circle_home_page';
import { lazyScreen } from './lazy_screen';
import { RouteNames } from '../core/route_names';
import type { LaterRouteName, RouteName } from './circle_route';

/** Flags of "circle-home" read true unless the text says "false". */
function flag(params: RouteParams, key: string): boolean {
  // Only the first value of a repeated key counts, and a missing key or an empty list gives
  // undefined, hence true. The comparison is exact: "false" turns the flag off, while "0", "False"
  // and an empty text leave it on.
  const value = params[key]?.[0];
  return value === undefined ? true : value !== 'false';
}

/** The circle home page, the module's first screen. */
export function homePageScreen(isMainShow: boolean, showLeading: boolean): ReactNode {
  return <CircleHomePage isMainShow={isMainShow} showLeading={showLeading} />;
}

// The other screens' table, with the loaders of their code, comes after the page has loaded:
// the first screen opens none of them.
const ScreenOfRoute = lazyScreen('ScreenOfRoute', () =>
  import('./screen_table').then((unit) => unit.ScreenOfRoute),
);
fetchAfterLoad(ScreenOfRoute.load);

/**
 * The overridden name makes the error print as "RouteParameterError: index is ..." rather than as
 * a plain "Error".
 */
class RouteParameterError extends Error {
  override name = 'RouteParameterError';
}

const circleHomeHandler: RouteHandler = (params) =>
  homePageScreen(flag(params, 'isMainShow'), flag(params, 'showLeading'));

// A route whose parameters open nothing says so here, before any code is fetched.
const parameterChecks: Partial<Record<LaterRouteName, (params: RouteParams) => void>> = {
  // A gallery index that is no decimal integer opens nothing.
  [RouteNames.photoViewGallery]: (params) => {
    const index = firstParam(params, 'index', '0');
    if (!/^[-+]?\d+$/.test(index))
      throw new RouteParameterError(`index is not a decimal integer: ${index}`);
  },
};

/** The handler of a route: the home page at once, any other screen once its table is there. */
export function routeHandler(name: RouteName): RouteHandler {
  if (name === RouteNames.circleHome) return circleHomeHandler;
  const check = parameterChecks[name];
  return (params) => {
    check?.(params);
    return <ScreenOfRoute name={name} params={params} />;
  };
}
