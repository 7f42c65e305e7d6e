import {
  type Dispatch,
  type RefObject,
  type SetStateAction,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { NTFMethodChannel } from '../../channel/ntf_method_channel';
import { ToNativeMethodChannel } from '../../channel/to_native_method_channel';
import { useSystemBack } from '../../core/circle_navigator';
import { Routes } from '../../core/routers';
import { BaseConfig } from '../../request/config/base_config';
import { Global } from '../../request/config/global';
import { isLoggedIn } from '../../request/model/account';
import { CircleAllListModel } from '../../request/model/circle_all_list_model';
import { CircleDynamicListModel } from '../../request/model/circle_dynamic_list_model';
import type { CommonData } from '../../request/model/common_data';
import type { DatumCircle } from '../../request/model/datum_circle';
import { decodeList } from '../../request/model/json_record';
import { CircleService } from '../../request/service/circle_service';
import { RkySizeFit } from '../../theme/rky_size_fit';
import { CircleUserFollowStatus, EventBusUtil, EventType } from '../../util/event_bus_util';
import { useAfterFirstLayout, useEventBus, useIsShown } from '../../util/screen_hooks';
import { EmptyWidget } from '../../widget/empty/empty_widget';
import { CircleDynamicItem } from './circle_home_items/circle_dynamic_item';
import styles from './circle_home_page.module.css';
import { HomeFeed } from './home_feed';
import { HomeHead } from './home_head';
import { HomePill, type HomePillHandle } from './home_pill';
import { HomeTitleBar } from './home_title_bar';

type Feed = readonly DatumCircle[];

interface FeedParts {
  request: () => Promise<CommonData | undefined>;
  index: RefObject<number>;
  setFeed: Dispatch<SetStateAction<Feed>>;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Circles of a list reply whose status is 1; anything else gives none. */
function listedCircles(envelope: CommonData | undefined): CircleAllListModel[] {
  if (envelope?.code !== 0 || envelope.data == null) return [];
  return decodeList(CircleAllListModel, envelope.data).filter((circle) => circle.status === 1);
}

function postsOf(envelope: CommonData): DatumCircle[] {
  return [...CircleDynamicListModel.fromJson(envelope.data).data];
}

export interface CircleHomePageProps {
  isMainShow?: boolean;
  showLeading?: boolean;
}

/** The module's first screen: hot topics, circles, and the newest and followed feeds. */
export function CircleHomePage({ isMainShow = true, showLeading = true }: CircleHomePageProps) {
  const [hotTopics, setHotTopics] = useState<readonly CircleAllListModel[]>([]);
  const [recommendCircles, setRecommendCircles] = useState<readonly CircleAllListModel[]>([]);
  const [joinedCircles, setJoinedCircles] = useState<readonly CircleAllListModel[]>([]);
  const [newestFeed, setNewestFeed] = useState<Feed>([]);
  const [followFeed, setFollowFeed] = useState<Feed>([]);
  const [currentTab, setCurrentTab] = useState(0);
  const [loaded, setLoaded] = useState<0 | 1>(0);
  const [topStyle, setTopStyle] = useState(ToNativeMethodChannel.homePageTopStyle);
  const [topTitle, setTopTitle] = useState(ToNativeMethodChannel.homePageTopTitle);
  const [, redraw] = useState(0);
  // Page indices are read by replies that arrive later, so they live outside render state.
  const newestIndex = useRef(0);
  const followIndex = useRef(0);
  const tab = useRef(0);
  const isShown = useIsShown();
  const pill = useRef<HomePillHandle>(null);

  const service = () => new CircleService();
  const newestRequest = () =>
    service().getNewestDynamicList({ offset: newestIndex.current, limit: 10 });
  const followRequest = () =>
    service().getFollowDynamicList({
      offset: followIndex.current,
      limit: 10,
      repo_id: BaseConfig.siteId,
    });

  const requestFollowCircleData = useCallback(async () => {
    if (!isLoggedIn(Global.account)) return;
    const envelope = await new CircleService().getJoinedCircle({}).catch(() => undefined);
    if (!envelope || !isShown()) return;
    setJoinedCircles(listedCircles(envelope));
  }, [isShown]);

  // The two feeds page the same way; each has its own request, page index and list.
  const newestFeedParts: FeedParts = {
    request: newestRequest,
    index: newestIndex,
    setFeed: setNewestFeed,
  };
  const followFeedParts: FeedParts = {
    request: followRequest,
    index: followIndex,
    setFeed: setFollowFeed,
  };

  /** A page replaces the feed when it is the first, and is appended otherwise. */
  const appendPage = ({ index, setFeed }: FeedParts, posts: DatumCircle[]) =>
    setFeed((feed) => (index.current === 0 ? posts : [...feed, ...posts]));

  const requestFeedPage = async (parts: FeedParts) => {
    const envelope = await parts.request().catch(() => undefined);
    if (!envelope) return;
    if (parts.index.current === 0) parts.setFeed([]);
    if (envelope.code !== 0) return;
    appendPage(parts, postsOf(envelope));
  };
  const requestNewsDynamicData = () => requestFeedPage(newestFeedParts);
  const requestAttentionDynamicData = () => requestFeedPage(followFeedParts);

  const requestData = async () => {
    void requestFollowCircleData();
    let replies: [CommonData, CommonData, CommonData, CommonData | undefined];
    try {
      replies = await Promise.all([
        service().getTopicHopList({ number: 10 }),
        service().getAllCircle({ recommend: 1 }),
        newestRequest(),
        followRequest(),
      ]);
    } catch {
      // No login or domain yet: nothing is applied until a reload event runs this again.
      return;
    }
    if (!isShown()) return;
    const [hot, all, newest, follow] = replies;
    setHotTopics(
      hot.code === 0 && hot.data != null
        ? decodeList(CircleAllListModel, hot.data).slice(0, 6)
        : [],
    );
    setRecommendCircles(listedCircles(all));
    appendPage(newestFeedParts, newest.code === 0 ? postsOf(newest) : []);
    appendPage(followFeedParts, follow?.code === 0 ? postsOf(follow) : []);
    setLoaded(1);
    setTimeout(() => isShown() && redraw((n) => n + 1), 300);
  };

  useAfterFirstLayout(500, () => void requestData());

  const resetAll = () => {
    setHotTopics([]);
    setRecommendCircles([]);
    setJoinedCircles([]);
    setNewestFeed([]);
    setFollowFeed([]);
    newestIndex.current = 0;
    followIndex.current = 0;
  };

  useEventBus(
    [
      EventType.followDynamicListRefresh,
      EventType.refreshCircleListLikeData,
      EventType.handleHomeTopStyle,
      EventType.refreshCircleHome,
      EventType.refreshAccount,
      EventType.joinCircleRefresh,
      EventType.homeCircleRefresh,
      EventType.circleUserIsFollow,
    ],
    (event) => {
      switch (event.type) {
        case EventType.circleUserIsFollow: {
          // Items far from view are not built; the records keep the state they show when built again.
          const status = event.data;
          if (!(status instanceof CircleUserFollowStatus)) return;
          const patch = (feed: Feed) =>
            feed.map((post) =>
              post.userId === status.userId && post.userInfo
                ? { ...post, userInfo: { ...post.userInfo, isFollow: status.isFollow } }
                : post,
            );
          setNewestFeed(patch);
          setFollowFeed(patch);
          break;
        }
        case EventType.followDynamicListRefresh:
          setNewestFeed([]);
          newestIndex.current = 0;
          void requestNewsDynamicData();
          setFollowFeed([]);
          followIndex.current = 0;
          void requestAttentionDynamicData();
          break;
        case EventType.refreshCircleListLikeData: {
          const liked = event.data as DatumCircle | undefined;
          if (!liked || typeof liked !== 'object' || !('isLiked' in liked)) return;
          const patch = (feed: Feed) =>
            feed.map((post) =>
              post.id === liked.id
                ? { ...post, likeCount: Math.max(0, liked.likeCount ?? 0), isLiked: liked.isLiked }
                : post,
            );
          setNewestFeed(patch);
          setFollowFeed(patch);
          break;
        }
        case EventType.handleHomeTopStyle:
          setTopStyle(ToNativeMethodChannel.homePageTopStyle);
          setTopTitle(ToNativeMethodChannel.homePageTopTitle);
          setNewestFeed([]);
          setFollowFeed([]);
          newestIndex.current = 0;
          followIndex.current = 0;
          break;
        case EventType.refreshCircleHome:
        case EventType.refreshAccount:
          if (event.data !== undefined)
            console.log(`DizezeDevozevIdodev:CircleHomePage:${event.type}:${String(event.data)}`);
          resetAll();
          void requestData();
          break;
        case EventType.joinCircleRefresh:
          void requestFollowCircleData();
          break;
        case EventType.homeCircleRefresh:
          if (event.data !== undefined)
            console.log(
              `DizezeDevozevIdodev:CircleHomePage:homeCircleRefresh:${String(event.data)}`,
            );
          newestIndex.current = 0;
          followIndex.current = 0;
          void requestData();
          break;
        default:
          break;
      }
    },
  );

  const onWillPop = useCallback(() => void NTFMethodChannel.closeFlutter(), []);
  useSystemBack(Routes.navigatorKey, onWillPop);

  const _onRefresh = async () => {
    await wait(400);
    if (tab.current === 0) {
      setNewestFeed([]);
      newestIndex.current = 0;
      void requestNewsDynamicData();
    } else {
      followIndex.current = 0;
      void requestAttentionDynamicData();
    }
  };

  const _onLoading = async () => {
    await wait(500);
    if (tab.current === 0) {
      newestIndex.current += 1;
      void requestNewsDynamicData();
    } else {
      followIndex.current += 1;
      void requestAttentionDynamicData();
    }
  };

  const dynamicClick = (index: number) => {
    if (index === tab.current) return;
    EventBusUtil.fire(EventType.closeListAudio, -1);
    tab.current = index;
    setCurrentTab(index);
    void _onRefresh();
  };

  // The pill fades out while the page scrolls and back in when it stops.
  const onScroll = () => pill.current?.scrolled();

  // The scale depends on the window alone, so it is read again when the window changes rather
  // than at every redraw, where reading the inset forced a layout each time.
  useEffect(() => {
    const measure = () => RkySizeFit.initialize();
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  const loggedIn = isLoggedIn(Global.account);
  const circles = loggedIn && joinedCircles.length > 0 ? joinedCircles : recommendCircles;
  const circlesTitle =
    loggedIn && joinedCircles.length > 0
      ? '关注圈子'
      : recommendCircles.length > 0
        ? '推荐圈子'
        : undefined;
  const allEmpty =
    hotTopics.length === 0 &&
    recommendCircles.length === 0 &&
    joinedCircles.length === 0 &&
    newestFeed.length === 0 &&
    followFeed.length === 0;

  return (
    // Nothing on the page depends on its two flags; they are kept for the route's sake.
    <div
      className={styles.page}
      data-screen="CircleHomePage"
      data-main-show={isMainShow}
      data-show-leading={showLeading}
    >
      <HomeTitleBar style={topStyle} title={topTitle} onBack={onWillPop} />
      {allEmpty ? (
        <div className={styles.body}>
          <EmptyWidget state={loaded} />
        </div>
      ) : (
        <div className={styles.body} onScroll={onScroll} data-testid="home-scroll">
          <HomeHead hotTopics={hotTopics} circles={circles} circlesTitle={circlesTitle} />
          <div className={styles.tabs}>
            <CircleDynamicItem onSelect={dynamicClick} />
          </div>
          <div hidden={currentTab !== 0}>
            <HomeFeed
              feed={newestFeed}
              followed={false}
              onRefresh={_onRefresh}
              onLoading={_onLoading}
              label="最新动态"
            />
          </div>
          <div hidden={currentTab !== 1}>
            <HomeFeed
              feed={followFeed}
              followed
              onRefresh={_onRefresh}
              onLoading={_onLoading}
              label="关注动态"
            />
          </div>
        </div>
      )}
      <HomePill handle={pill} />
    </div>
  );
}
