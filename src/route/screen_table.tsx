import type { ComponentType } from 'react';
import type { LaterRouteName } from './circle_route';
import { RouteNames } from '../core/route_names';
import { StringUtil } from '../core/string_util';
import { firstParam, type RouteHandler, type RouteParams } from '../flows/navigation/router';
import { lazyScreen } from './lazy_screen';

/**
 * A screen beyond the home page: its code, fetched the first time it opens (`name` is how the
 * log calls it), and its props read from the route's parameters.
 */
function screen<Props extends object>(
  name: string,
  load: () => Promise<ComponentType<Props>>,
  props: (params: RouteParams) => Props,
): RouteHandler {
  const Screen = lazyScreen(name, load);
  return (params) => <Screen {...props(params)} />;
}

/**
 * Every screen beyond the home page, by route name: a new screen is its name in `RouteNames`
 * and one entry here.
 */
export const screenTable: Readonly<Record<LaterRouteName, RouteHandler>> = {
  [RouteNames.topicAll]: screen(
    'TopicAllPage',
    () => import('../page/topic_all_list/topic_all_page').then((unit) => unit.TopicAllPage),
    () => ({}),
  ),

  [RouteNames.circleSendDynamic]: screen(
    'CircleSendDynamicHomePage',
    () => import('../page/publish/publish_page').then((unit) => unit.CircleSendDynamicHomePage),
    (params) => ({
      topicId: firstParam(params, 'topicId'),
      topicName: firstParam(params, 'topicName'),
      circleId: firstParam(params, 'circleId'),
      circleName: firstParam(params, 'circleName'),
    }),
  ),

  [RouteNames.circleSquare]: screen(
    'CircleSquarePage',
    () => import('../page/square/circle_square_page').then((unit) => unit.CircleSquarePage),
    () => ({}),
  ),

  [RouteNames.circleDynamicDetail]: screen(
    'CircleDynamicDetailPage',
    () =>
      import('../page/dynamic_detail/circle_dynamic_detail_page').then(
        (unit) => unit.CircleDynamicDetailPage,
      ),
    (params) => ({
      dynamicId: firstParam(params, 'id'),
      isJumpDownComment: firstParam(params, 'isJumpDownComment') === 'true',
    }),
  ),

  // "avatar", "alias" and "background" may come along; the page shows the logged-in account.
  [RouteNames.circleMyHome]: screen(
    'MyCircleHomePage',
    () => import('../page/my_circle/my_circle_home_page').then((unit) => unit.MyCircleHomePage),
    () => ({}),
  ),

  [RouteNames.topicDetail]: screen(
    'TopicDetailPage',
    () => import('../page/topic_detail/topic_detail_page').then((unit) => unit.TopicDetailPage),
    (params) => ({ topicId: firstParam(params, 'topicId'), repoId: firstParam(params, 'repo_id') }),
  ),

  [RouteNames.circleDetail]: screen(
    'CircleDetailPage',
    () => import('../page/circle_detail/circle_detail_page').then((unit) => unit.CircleDetailPage),
    (params) => ({ circleId: firstParam(params, 'id'), repoId: firstParam(params, 'repo_id') }),
  ),

  // "background" may come along; the zone always shows the list background.
  [RouteNames.circlePersonZone]: screen(
    'CirclePersonZonePage',
    () =>
      import('../page/people_zone/circle_person_zone_page').then(
        (unit) => unit.CirclePersonZonePage,
      ),
    (params) => ({
      userId: firstParam(params, 'userId'),
      avatar: firstParam(params, 'avatar'),
      alias: firstParam(params, 'alias'),
      isFollow: firstParam(params, 'isFollow') === '1',
    }),
  ),

  // The index was checked when the route was opened (`circle_handler`).
  [RouteNames.photoViewGallery]: screen(
    'PhotoViewGalleryScreen',
    () =>
      import('../widget/media_view/photo_view_gallery_screen').then(
        (unit) => unit.PhotoViewGalleryScreen,
      ),
    (params) => ({
      images: StringUtil.parseImgStrList(firstParam(params, 'images')),
      initialIndex: Number(firstParam(params, 'index', '0')),
    }),
  ),
};

/** The screen of a route beyond the home page. */
export function ScreenOfRoute({ name, params }: { name: LaterRouteName; params: RouteParams }) {
  return screenTable[name](params);
}
