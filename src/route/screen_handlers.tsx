/*
 * Maps a route's name to a function that builds its screen from the route's parameters. The page
 * components are wrappers made once when the module loads, and each starts its import when it
 * first mounts. A handler reads text with firstParam, turns it where needed into the flag, number
 * or list the page takes, and returns the element. ScreenOfRoute looks the handler up by name and
 * calls it while rendering.
 */
import { firstParam, type RouteHandler, type RouteParams } from '../flows/navigation/router';
import { StringUtil } from '../core/string_util';
import { lazyScreen } from './lazy_screen';
import { RouteNames } from '../core/route_names';

// Each screen's code loads the first time it opens.
const PhotoViewGalleryScreen = lazyScreen('PhotoViewGalleryScreen', () =>
  import('../widget/media_view/photo_view_gallery_screen').then(
    (unit) => unit.PhotoViewGalleryScreen,
  ),
);

/**
 * The wrappers must stay at module level: one made inside a handler would be a new component type
 * on each render, so React would remount the page and lose its state.
 */
const CircleDetailPage = lazyScreen('CircleDetailPage', () =>
  import('../page/circle_detail/circle_detail_page').then((unit) => unit.CircleDetailPage),
);

/**
 * The import resolves to a module, while lazyScreen takes a promise of the component itself, so
 * the named export is picked here.
 */
const CircleDynamicDetailPage = lazyScreen('CircleDynamicDetailPage', () =>
  import('../page/dynamic_detail/circle_dynamic_detail_page').then(
    (unit) => unit.CircleDynamicDetailPage,
  ),
);

const TopicDetailPage = lazyScreen('TopicDetailPage', () =>
  import('../page/topic_detail/topic_detail_page').then((unit) => unit.TopicDetailPage),
);

const TopicAllPage = lazyScreen('TopicAllPage', () =>
  import('../page/topic_all_list/topic_all_page').then((unit) => unit.TopicAllPage),
);

const CircleSquarePage = lazyScreen('CircleSquarePage', () =>
  import('../page/square/circle_square_page').then((unit) => unit.CircleSquarePage),
);

const MyCircleHomePage = lazyScreen('MyCircleHomePage', () =>
  import('../page/my_circle/my_circle_home_page').then((unit) => unit.MyCircleHomePage),
);

const CirclePersonZonePage = lazyScreen('CirclePersonZonePage', () =>
  import('../page/people_zone/circle_person_zone_page').then((unit) => unit.CirclePersonZonePage),
);

const CircleSendDynamicHomePage = lazyScreen('CircleSendDynamicHomePage', () =>
  import('../page/publish/publish_page').then((unit) => unit.CircleSendDynamicHomePage),
);

/** The screens beyond the home page, by route name, each built from its route's parameters. */
export const screenHandlers: Readonly<Record<string, RouteHandler>> = {
  [RouteNames.topicAll]: () => <TopicAllPage />,

  [RouteNames.circleSendDynamic]: (params) => (
    <CircleSendDynamicHomePage
      topicId={firstParam(params, 'topicId')}
      topicName={firstParam(params, 'topicName')}
      circleId={firstParam(params, 'circleId')}
      circleName={firstParam(params, 'circleName')}
    />
  ),

  [RouteNames.circleSquare]: () => <CircleSquarePage />,

  // The post's id travels as "id". The flag is on for the exact text "true"; "1" or "TRUE" leaves
  // it off, unlike isFollow of the person zone, which is on for "1".
  [RouteNames.circleDynamicDetail]: (params) => (
    <CircleDynamicDetailPage
      dynamicId={firstParam(params, 'id')}
      isJumpDownComment={firstParam(params, 'isJumpDownComment') === 'true'}
    />
  ),

  // "avatar", "alias" and "background" may come along; the page shows the logged-in account.
  [RouteNames.circleMyHome]: () => <MyCircleHomePage />,

  [RouteNames.topicDetail]: (params) => (
    <TopicDetailPage
      topicId={firstParam(params, 'topicId')}
      repoId={firstParam(params, 'repo_id')}
    />
  ),

  [RouteNames.circleDetail]: (params) => (
    <CircleDetailPage circleId={firstParam(params, 'id')} repoId={firstParam(params, 'repo_id')} />
  ),

  // "background" may come along; the zone always shows the list background.
  [RouteNames.circlePersonZone]: (params) => (
    <CirclePersonZonePage
      userId={firstParam(params, 'userId')}
      avatar={firstParam(params, 'avatar')}
      alias={firstParam(params, 'alias')}
      isFollow={firstParam(params, 'isFollow') === '1'}
    />
  ),

  // The index was checked when the route was opened.
  [RouteNames.photoViewGallery]: (params) => (
    <PhotoViewGalleryScreen
      images={StringUtil.parseImgStrList(firstParam(params, 'images'))}
      initialIndex={Number(firstParam(params, 'index', '0'))}
    />
  ),
};

/** The screen of a route beyond the home page. */
export function ScreenOfRoute({ name, params }: { name: string; params: RouteParams }) {
  // The name must be a key of the table: its type is any string, so the compiler does not catch a
  // wrong one, and the call would throw.
  return screenHandlers[name](params);
}
