/*
 * Turns route parameters into the module's screens. A handler gets the parameter map, picks out
 * the texts its page needs and returns a React element without waiting for anything. The home page
 * is imported directly and can draw at once; the other pages come through `lazy`, whose import
 * starts when React first renders the element, so they stand under a Suspense boundary that covers
 * the wait. A gallery index that is not an integer makes its handler throw instead of returning a
 * screen.
 */
import { lazy, type ReactNode, Suspense } from 'react';
import { firstParam, type RouteHandler, type RouteParams } from '../core/router';
import { StringUtil } from '../util/string_util';
import { CircleHomePage } from '../page/circle_home/circle_home_page';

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

// Screens beyond the first load with their route, so the home page's bundle stays small.
const PhotoViewGalleryScreen = lazy(() =>
  import('../widget/media_view/photo_view_gallery_screen').then((unit) => ({
    default: unit.PhotoViewGalleryScreen,
  })),
);

/**
 * `lazy` wants a promise of an object whose `default` is the component, so the page's named export
 * is wrapped under that key.
 */
const CircleDetailPage = lazy(() =>
  import('../page/circle_detail/circle_detail_page').then((unit) => ({
    default: unit.CircleDetailPage,
  })),
);

const CircleDynamicDetailPage = lazy(() =>
  import('../page/dynamic_detail/circle_dynamic_detail_page').then((unit) => ({
    default: unit.CircleDynamicDetailPage,
  })),
);

const TopicDetailPage = lazy(() =>
  import('../page/topic_detail/topic_detail_page').then((unit) => ({
    default: unit.TopicDetailPage,
  })),
);

const TopicAllPage = lazy(() =>
  import('../page/topic_all_list/topic_all_page').then((unit) => ({
    default: unit.TopicAllPage,
  })),
);

const CircleSquarePage = lazy(() =>
  import('../page/square/circle_square_page').then((unit) => ({
    default: unit.CircleSquarePage,
  })),
);

const MyCircleHomePage = lazy(() =>
  import('../page/my_circle/my_circle_home_page').then((unit) => ({
    default: unit.MyCircleHomePage,
  })),
);

const CirclePersonZonePage = lazy(() =>
  import('../page/people_zone/circle_person_zone_page').then((unit) => ({
    default: unit.CirclePersonZonePage,
  })),
);

/** A lazily loaded screen; a plain white page stands while its code arrives. */
function screen(child: ReactNode): ReactNode {
  // The boundary has to sit above the lazy element, since a component cannot catch its own
  // suspension. The fallback's height of 100% takes effect only inside a parent with a definite
  // height.
  return (
    <Suspense fallback={<div style={{ height: '100%', background: '#fff' }} />}>{child}</Suspense>
  );
}

const CircleSendDynamicHomePage = lazy(() =>
  import('../page/publish/publish_page').then((unit) => ({
    default: unit.CircleSendDynamicHomePage,
  })),
);

/**
 * The overridden name makes the error print as "RouteParameterError: index is ..." rather than as
 * a plain "Error".
 */
class RouteParameterError extends Error {
  override name = 'RouteParameterError';
}

export const circleHomeHandler: RouteHandler = (params) =>
  homePageScreen(flag(params, 'isMainShow'), flag(params, 'showLeading'));

export const topicAllHandler: RouteHandler = () => screen(<TopicAllPage />);

/**
 * Has its own boundary instead of `screen`, because this fallback is laid over the nearest
 * positioned ancestor rather than sized by its parent's height.
 */
export const circleSendDynamicHandler: RouteHandler = (params) => (
  <Suspense fallback={<div style={{ position: 'absolute', inset: 0, background: '#fff' }} />}>
    <CircleSendDynamicHomePage
      topicId={firstParam(params, 'topicId')}
      topicName={firstParam(params, 'topicName')}
      circleId={firstParam(params, 'circleId')}
      circleName={firstParam(params, 'circleName')}
    />
  </Suspense>
);

export const circleSquareHandler: RouteHandler = () => screen(<CircleSquarePage />);

/**
 * Unlike the home page's flags, this one is off unless the text is exactly "true"; the person
 * zone's `isFollow` is read the same strict way, but against "1".
 */
export const circleDynamicDetailHandler: RouteHandler = (params) =>
  screen(
    <CircleDynamicDetailPage
      dynamicId={firstParam(params, 'id')}
      isJumpDownComment={firstParam(params, 'isJumpDownComment') === 'true'}
    />,
  );

// "avatar", "alias" and "background" may come along; the page shows the logged-in account.
export const circleMyHomeHandler: RouteHandler = () => screen(<MyCircleHomePage />);

export const topicDetailHandler: RouteHandler = (params) =>
  screen(
    <TopicDetailPage
      topicId={firstParam(params, 'topicId')}
      repoId={firstParam(params, 'repo_id')}
    />,
  );

export const circleDetailHandler: RouteHandler = (params) =>
  screen(
    <CircleDetailPage circleId={firstParam(params, 'id')} repoId={firstParam(params, 'repo_id')} />,
  );

// "background" may come along; the zone always shows the list background.
export const circlePersonZoneHandler: RouteHandler = (params) =>
  screen(
    <CirclePersonZonePage
      userId={firstParam(params, 'userId')}
      avatar={firstParam(params, 'avatar')}
      alias={firstParam(params, 'alias')}
      isFollow={firstParam(params, 'isFollow') === '1'}
    />,
  );

export const photoViewGalleryHandler: RouteHandler = (params) => {
  const index = firstParam(params, 'index', '0');
  // Checks the form before `Number` runs, which would turn an empty text into 0 and "abc" into
  // NaN. "3" and "+3" both give 3 and "-1" stays -1, while "2.5" and "1e3" throw.
  if (!/^[-+]?\d+$/.test(index))
    throw new RouteParameterError(`index is not a decimal integer: ${index}`);
  return (
    <Suspense fallback={<div style={{ position: 'absolute', inset: 0, background: '#000' }} />}>
      <PhotoViewGalleryScreen
        images={StringUtil.parseImgStrList(firstParam(params, 'images'))}
        initialIndex={Number(index)}
      />
    </Suspense>
  );
};
