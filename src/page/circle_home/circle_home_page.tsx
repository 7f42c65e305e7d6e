import { logLine } from '../../core/log_util';
import { startTransition, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { NTFMethodChannel } from '../../channel/ntf_method_channel';
import { useSystemBack } from '../../flows/navigation/circle_navigator';
import { Routes } from '../../flows/navigation/routers';
import { BaseConfig } from '../../request/config/base_config';
import { Global } from '../../request/config/global';
import { isLoggedIn } from '../../request/model/account';
import type { CircleAllListModel } from '../../request/model/circle_all_list_model';
import { CircleService } from '../../request/service/circle_service';
import { EventBusUtil, EventType } from '../../core/event_bus_util';
import { useAfterFirstLayout, useEventBus, useIsMounted } from '../../core/screen_hooks';
import { RecordStore } from '../../state/record_store';
import { useAccount, useAccountEpoch, useHostSettings } from '../../state/store_hooks';
import { usePostList } from '../../widget/list/post_list';
import { EmptyWidget } from '../../widget/empty/empty_widget';
import { RefreshList } from '../../widget/list/refresh_list';
import { CircleDynamicItem } from './circle_home_items/circle_dynamic_item';
import styles from './circle_home_page.module.css';
import { decodePosts, prefetchFirstScreen } from './start/first_screen';
import { HomeFeed } from './home_feed';
import { HomeHead } from './home_head';
import { HomePill, type HomePillHandle } from './home_pill';
import { HomeSkeleton } from './home_skeleton';
import { HomeTitleBar } from './home_title_bar';
import { type LoadShare, listedCircles, useCombinedLoad } from './start/use_combined_load';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface CircleHomePageProps {
  isMainShow?: boolean;
  showLeading?: boolean;
}

/** The module's first screen: hot topics, circles, and the newest and followed feeds. */
export function CircleHomePage({ isMainShow = true, showLeading = true }: CircleHomePageProps) {
  const [hotTopics, setHotTopics] = useState<readonly CircleAllListModel[]>([]);
  const [recommendCircles, setRecommendCircles] = useState<readonly CircleAllListModel[]>([]);
  const [joinedCircles, setJoinedCircles] = useState<readonly CircleAllListModel[]>([]);
  const [currentTab, setCurrentTab] = useState(0);
  const [loaded, setLoaded] = useState<0 | 1>(0);
  const [loadFailed, setLoadFailed] = useState(false);
  const { style: topStyle, title: topTitle } = useHostSettings();
  const account = useAccount();
  const accountEpoch = useAccountEpoch();
  const tab = useRef(0);
  const scroller = useRef<HTMLDivElement>(null);
  /** Where the pinned tab strip stands before it sticks: the top of the feeds. */
  const feedsTop = useRef<HTMLDivElement>(null);
  const isMounted = useIsMounted();
  const pill = useRef<HomePillHandle>(null);

  // The home feeds skip an empty page (emptied by review) and end after a run of them. Their
  // likes and follows are the account's: another account empties them until the combined load
  // brings its own.
  const newestFeed = usePostList({
    request: (offset) => new CircleService().getNewestDynamicList({ offset, limit: 10 }),
    decode: decodePosts,
    emptyPage: 'advance',
    accountBound: 'reset',
  });
  const followFeed = usePostList({
    request: (offset) =>
      new CircleService().getFollowDynamicList({ offset, limit: 10, repo_id: BaseConfig.siteId }),
    decode: decodePosts,
    emptyPage: 'advance',
    accountBound: 'reset',
  });
  const feeds = [newestFeed, followFeed];

  // Joined circles belong to the account they were asked for.
  const [joinedFor, setJoinedFor] = useState(accountEpoch);
  if (joinedFor !== accountEpoch) {
    setJoinedFor(accountEpoch);
    setJoinedCircles([]);
  }

  const requestFollowCircleData = useCallback(async () => {
    if (!isLoggedIn(Global.account)) return;
    const askedFor = RecordStore.accountEpoch;
    const envelope = await new CircleService().getJoinedCircle({}).catch(() => undefined);
    if (!envelope || !isMounted() || askedFor !== RecordStore.accountEpoch) return;
    const circles = listedCircles(envelope);
    RecordStore.receiveCircles(circles);
    // A transition: the head and the first posts of the combined load are drawn first.
    startTransition(() => setJoinedCircles(circles));
  }, [isMounted]);

  const requestData = useCombinedLoad({
    requestFollowCircleData,
    isMounted,
    onSend: (load) => {
      for (const feed of feeds) feed.expectFirstPage(load);
    },
    picturesHeld: (newest) => (tab.current === 0 ? prefetchFirstScreen(newest) : Promise.resolve()),
    apply: ({ hot, circles, newest }) => {
      setHotTopics(hot);
      RecordStore.receiveCircles(circles);
      setRecommendCircles(circles);
      // Joined circles belong to the account; a logged-out one has none to keep.
      if (!isLoggedIn(Global.account)) setJoinedCircles([]);
      const failure = newestFeed.applyFirstPage(newest);
      setLoaded(1);
      return failure;
    },
    applyFollowed: (follow) => {
      if (tab.current === 1) void prefetchFirstScreen(follow);
      return followFeed.applyFirstPage(follow);
    },
    onFailure: (failed) => setLoadFailed(failed),
  });

  // The start delay loads only what nothing else loaded for this account: on a slow start it
  // came after the token's load was applied and sent a second one.
  useAfterFirstLayout(
    500,
    () => void requestData({ share: 'afterTokenLoad' }).catch(() => undefined),
  );
  // The token whose load the account refresh that follows it may share, however slow the
  // account details were.
  const tokenLoaded = useRef<string | undefined>(undefined);
  // The feeds need only the token: loading as soon as "init" brings it (before this page was
  // first drawn, or after), beside "mine/info", lets the account refresh that follows and the
  // start delay share this load instead of sending it later. Subscribed as the page is put on
  // screen, not after its first paint, which came after the token on a phone-speed CPU.
  useLayoutEffect(() => {
    const loadWithToken = () => {
      tokenLoaded.current = Global.account.token;
      if (Global.account.token) void requestData().catch(() => undefined);
    };
    loadWithToken();
    return Global.onTokenChange(loadWithToken);
  }, [requestData]);

  const shareOf = (type: EventType): LoadShare => {
    if (type !== EventType.refreshAccount) return 'afterChange';
    const afterToken =
      tokenLoaded.current !== undefined && tokenLoaded.current === Global.account.token;
    tokenLoaded.current = undefined;
    return afterToken ? 'afterTokenLoad' : 'atStartUp';
  };

  const reloadFeeds = () => {
    for (const feed of feeds) feed.refresh().catch(() => undefined);
  };

  useEventBus(
    [
      EventType.followDynamicListRefresh,
      EventType.handleHomeTopStyle,
      EventType.refreshCircleHome,
      EventType.refreshAccount,
      EventType.joinCircleRefresh,
      EventType.homeCircleRefresh,
    ],
    (event) => {
      switch (event.type) {
        case EventType.followDynamicListRefresh:
          for (const feed of feeds) feed.reset();
          reloadFeeds();
          break;
        case EventType.handleHomeTopStyle:
          // The bar reads the style from the store. The feeds load again, sharing the load in
          // flight or just applied: "init" sends the style with the token that starts one.
          void requestData({ share: 'atStartUp' }).catch(() => undefined);
          break;
        case EventType.refreshCircleHome:
        case EventType.refreshAccount:
          if (event.data !== undefined)
            logLine(`CircleHomePage:${event.type}:${String(event.data)}`);
          // The lists stay until the replies replace them, so a reload never flashes an
          // empty page over content that exists. Only the account refresh at start-up may
          // share the load the start delay sent; a reload asked for after a change (a new
          // post) must see that change.
          void requestData({ share: shareOf(event.type) }).catch(() => undefined);
          break;
        case EventType.joinCircleRefresh:
          void requestFollowCircleData();
          break;
        case EventType.homeCircleRefresh:
          if (event.data !== undefined)
            logLine(`CircleHomePage:homeCircleRefresh:${String(event.data)}`);
          void requestData({ share: 'onReload' }).catch(() => undefined);
          break;
        default:
          break;
      }
    },
  );

  const onWillPop = useCallback(() => void NTFMethodChannel.closeFlutter(), []);
  useSystemBack(Routes.navigatorKey, onWillPop);

  const _onRefresh = async () => {
    // The feed's set pause before a refresh asks, kept on purpose.
    await wait(400);
    // The circle row is mended by a pull too, should its reply have been lost.
    void requestFollowCircleData();
    await feeds[tab.current].refresh();
  };

  const _onLoading = async () => {
    // The feed's set pause before a load-more asks, kept on purpose.
    await wait(500);
    await feeds[tab.current].loadMore();
  };

  const dynamicClick = (index: number) => {
    if (index === tab.current) return;
    EventBusUtil.fire(EventType.closeListAudio, -1);
    tab.current = index;
    setCurrentTab(index);
    // A tab opens at the top of its own feed, not at the other feed's scroll offset.
    const body = scroller.current;
    const top = feedsTop.current?.offsetTop;
    if (body && top !== undefined && body.scrollTop > top) body.scrollTop = top;
    void _onRefresh().catch(() => undefined);
  };

  // The pill fades out while the page scrolls and back in when it stops.
  const onScroll = () => pill.current?.scrolled();

  const loggedIn = isLoggedIn(account);
  // Joined circles often answer before the combined load; shown alone they would be pushed
  // down by the hot topics a moment later, so the head appears once, complete.
  const joined = loaded === 1 ? joinedCircles : [];
  const circles = loggedIn && joined.length > 0 ? joined : recommendCircles;
  const circlesTitle =
    loggedIn && joined.length > 0
      ? '关注圈子'
      : recommendCircles.length > 0
        ? '推荐圈子'
        : undefined;
  const allEmpty =
    hotTopics.length === 0 &&
    recommendCircles.length === 0 &&
    joined.length === 0 &&
    newestFeed.items.length === 0 &&
    followFeed.items.length === 0;
  const reloadAll = () => requestData({ share: 'afterChange' });

  return (
    // Nothing on the page depends on its two flags; they are kept for the route's sake.
    <div
      className={styles.page}
      data-screen="CircleHomePage"
      data-main-show={isMainShow}
      data-show-leading={showLeading}
    >
      <HomeTitleBar style={topStyle} title={topTitle} onBack={onWillPop} />
      <div ref={scroller} className={styles.body} onScroll={onScroll} data-testid="home-scroll">
        {allEmpty ? (
          <RefreshList key="empty" onRefresh={reloadAll} hasMore={false} showFooter={false}>
            {loaded === 0 && !loadFailed ? (
              // A skeleton rather than the spinner: the first screen paints before any reply.
              <HomeSkeleton />
            ) : (
              <div className={styles.emptyBody}>
                <EmptyWidget
                  state={loadFailed ? 2 : loaded}
                  click={loadFailed ? () => void reloadAll().catch(() => undefined) : undefined}
                />
              </div>
            )}
          </RefreshList>
        ) : (
          <>
            <HomeHead hotTopics={hotTopics} circles={circles} circlesTitle={circlesTitle} />
            <div ref={feedsTop} />
            <div className={styles.tabs}>
              <CircleDynamicItem onSelect={dynamicClick} />
            </div>
            <div hidden={currentTab !== 0}>
              <HomeFeed
                list={newestFeed}
                followed={false}
                onRefresh={_onRefresh}
                onLoading={_onLoading}
                label="最新动态"
                shown={currentTab === 0}
              />
            </div>
            <div hidden={currentTab !== 1}>
              <HomeFeed
                list={followFeed}
                followed
                onRefresh={_onRefresh}
                onLoading={_onLoading}
                label="关注动态"
                shown={currentTab === 1}
              />
            </div>
          </>
        )}
      </div>
      <HomePill handle={pill} />
    </div>
  );
}
