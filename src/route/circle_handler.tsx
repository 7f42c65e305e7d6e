import type { ReactNode } from 'react';
import { firstParam, type RouteHandler, type RouteParams } from '../flows/navigation/router';
import { fetchAfterLoad } from '../core/after_load';
import { CircleHomePage } from '../page/circle_home/circle_home_page';
import { lazyScreen } from './lazy_screen';
import { RouteNames } from '../core/route_names';

/** Flags of "circle-home" read true unless the text says "false". */
function flag(params: RouteParams, key: string): boolean {
  const value = params[key]?.[0];
  return value === undefined ? true : value !== 'false';
}

/** The circle home page, the module's first screen. */
export function homePageScreen(isMainShow: boolean, showLeading: boolean): ReactNode {
  return <CircleHomePage isMainShow={isMainShow} showLeading={showLeading} />;
}

// The other screens' handlers, with the loaders of their code, come after the page has loaded:
// the first screen opens none of them.
const ScreenOfRoute = lazyScreen('ScreenOfRoute', () =>
  import('./screen_handlers').then((unit) => unit.ScreenOfRoute),
);
fetchAfterLoad(ScreenOfRoute.load);

/** A screen beyond the home page, built once the handlers are there. */
const laterScreen =
  (name: string): RouteHandler =>
  (params) => <ScreenOfRoute name={name} params={params} />;

class RouteParameterError extends Error {
  override name = 'RouteParameterError';
}

export const circleHomeHandler: RouteHandler = (params) =>
  homePageScreen(flag(params, 'isMainShow'), flag(params, 'showLeading'));

export const topicAllHandler = laterScreen(RouteNames.topicAll);
export const circleSendDynamicHandler = laterScreen(RouteNames.circleSendDynamic);
export const circleSquareHandler = laterScreen(RouteNames.circleSquare);
export const circleDynamicDetailHandler = laterScreen(RouteNames.circleDynamicDetail);
export const circleMyHomeHandler = laterScreen(RouteNames.circleMyHome);
export const topicDetailHandler = laterScreen(RouteNames.topicDetail);
export const circleDetailHandler = laterScreen(RouteNames.circleDetail);
export const circlePersonZoneHandler = laterScreen(RouteNames.circlePersonZone);

const galleryScreen = laterScreen(RouteNames.photoViewGallery);

// A gallery index that is no decimal integer opens nothing, before any code is fetched.
export const photoViewGalleryHandler: RouteHandler = (params) => {
  const index = firstParam(params, 'index', '0');
  if (!/^[-+]?\d+$/.test(index))
    throw new RouteParameterError(`index is not a decimal integer: ${index}`);
  return galleryScreen(params);
};
