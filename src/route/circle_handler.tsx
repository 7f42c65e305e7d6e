import type { ReactNode } from 'react';
import { firstParam, type RouteHandler, type RouteParams } from '../core/router';
import { StringUtil } from '../util/string_util';
import { CircleHomePage } from '../page/circle_home/circle_home_page';
import { lazyScreen } from './lazy_screen';

/** Flags of "circle-home" read true unless the text says "false". */
function flag(params: RouteParams, key: string): boolean {
  const value = params[key]?.[0];
  return value === undefined ? true : value !== 'false';
}

/** The circle home page, the module's first screen. */
export function homePageScreen(isMainShow: boolean, showLeading: boolean): ReactNode {
  return <CircleHomePage isMainShow={isMainShow} showLeading={showLeading} />;
}

// Screens beyond the first load with their route, so the home page's bundle stays small.
const PhotoViewGalleryScreen = lazyScreen('PhotoViewGalleryScreen', () =>
  import('../widget/media_view/photo_view_gallery_screen').then(
    (unit) => unit.PhotoViewGalleryScreen,
  ),
);

const CircleDetailPage = lazyScreen('CircleDetailPage', () =>
  import('../page/circle_detail/circle_detail_page').then((unit) => unit.CircleDetailPage),
);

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

class RouteParameterError extends Error {
  override name = 'RouteParameterError';
}

export const circleHomeHandler: RouteHandler = (params) =>
  homePageScreen(flag(params, 'isMainShow'), flag(params, 'showLeading'));

export const topicAllHandler: RouteHandler = () => <TopicAllPage />;

export const circleSendDynamicHandler: RouteHandler = (params) => (
  <CircleSendDynamicHomePage
    topicId={firstParam(params, 'topicId')}
    topicName={firstParam(params, 'topicName')}
    circleId={firstParam(params, 'circleId')}
    circleName={firstParam(params, 'circleName')}
  />
);

export const circleSquareHandler: RouteHandler = () => <CircleSquarePage />;

export const circleDynamicDetailHandler: RouteHandler = (params) => (
  <CircleDynamicDetailPage
    dynamicId={firstParam(params, 'id')}
    isJumpDownComment={firstParam(params, 'isJumpDownComment') === 'true'}
  />
);

// "avatar", "alias" and "background" may come along; the page shows the logged-in account.
export const circleMyHomeHandler: RouteHandler = () => <MyCircleHomePage />;

export const topicDetailHandler: RouteHandler = (params) => (
  <TopicDetailPage topicId={firstParam(params, 'topicId')} repoId={firstParam(params, 'repo_id')} />
);

export const circleDetailHandler: RouteHandler = (params) => (
  <CircleDetailPage circleId={firstParam(params, 'id')} repoId={firstParam(params, 'repo_id')} />
);

export const circlePersonZoneHandler: RouteHandler = (params) => (
  <CirclePersonZonePage
    userId={firstParam(params, 'userId')}
    avatar={firstParam(params, 'avatar')}
    alias={firstParam(params, 'alias')}
    isFollow={firstParam(params, 'isFollow') === '1'}
    background=""
  />
);

export const photoViewGalleryHandler: RouteHandler = (params) => {
  const index = firstParam(params, 'index', '0');
  if (!/^[-+]?\d+$/.test(index))
    throw new RouteParameterError(`index is not a decimal integer: ${index}`);
  return (
    <PhotoViewGalleryScreen
      images={StringUtil.parseImgStrList(firstParam(params, 'images'))}
      initialIndex={Number(index)}
    />
  );
};
