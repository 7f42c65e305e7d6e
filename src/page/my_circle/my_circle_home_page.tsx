/*
 * Builds the page of one's own posts: a collapsing account header, a tab strip pinned beneath it,
 * and one list for each review state. The selected index is the one piece of state held here, and
 * it drives both the strip and the kept pages. Both switching tabs and leaving first fire
 * closeListAudio, so clips playing in a list are told to stop. The tabs, their labels and their
 * lists all derive from myCircleTabs, which keeps their order the same.
 */
import { useCallback, useState } from 'react';
import { Application } from '../../flows/navigation/application';
import { useSystemBack } from '../../flows/navigation/circle_navigator';
import { Routes } from '../../flows/navigation/routers';
import { px } from '../../theme/rky_size_fit';
import { themeColors } from '../../theme/theme_tokens';
import { EventBusUtil, EventType } from '../../core/event_bus_util';
import { useAccount } from '../../state/store_hooks';
import { ProfileSliverAppBar } from '../../widget/sliver_app_bar/profile_sliver_app_bar';
import { standardSliverCollapsedHeight } from '../../widget/sliver_app_bar/standard_sliver_app_bar';
import { CustomTabBar } from '../../widget/tabbar/custom_tab_bar';
import { KeptTabPages } from '../../widget/tabbar/kept_tab_pages';
import { StickyTabBarDelegate } from '../../widget/tabbar/sticky_delegates';
import styles from './my_circle_home_page.module.css';
import { MyPostsTab, myCircleTabs } from './my_circle_list_page';

const expandedHeight = 150;
const stripHeight = 44;
/**
 * Taken in the order of myCircleTabs, as the pages are, so one index picks both a label and its
 * list.
 */
const labels = myCircleTabs.map((tab) => tab.label);

/** One's own page: the account over a collapsing header, and one's posts by review state. */
export function MyCircleHomePage() {
  // Starts at the first entry, the published posts.
  const [tab, setTab] = useState(0);
  // The account may arrive after the page opened, or become another: the header shows it.
  const { avatar, alias } = useAccount();

  // Shared by the header's button and the system back. The event goes out before the pop, while
  // the lists are still mounted to hear it.
  const leave = useCallback(() => {
    EventBusUtil.fire(EventType.closeListAudio, -1);
    void Application.pop();
  }, []);
  useSystemBack(Routes.navigatorKey, leave);

  // The height left of the header once collapsed. The strip sticks at this offset, and adding the
  // strip's own height gives the pinned area passed to the pages.
  const minExtent = standardSliverCollapsedHeight();
  const strip = px(stripHeight);

  return (
    <div className={styles.page} data-screen="MyCircleHomePage">
      <div className={styles.scroller} data-testid="my-circle-scroll">
        <ProfileSliverAppBar
          avatar={avatar}
          alias={alias}
          expandedHeight={expandedHeight}
          onBack={leave}
        />
        <StickyTabBarDelegate
          top={minExtent}
          height={strip}
          child={
            <div className={styles.strip}>
              <CustomTabBar
                tabs={labels}
                index={tab}
                onSelect={(index) => {
                  // Tapping the tab already open fires nothing, so a clip playing there goes on.
                  if (index !== tab) EventBusUtil.fire(EventType.closeListAudio, -1);
                  setTab(index);
                }}
                label="我的动态"
                indicatorColor={themeColors.main}
                indicatorThickness={3}
                selectedColor={themeColors.title}
                selectedSize={px(15)}
                unselectedColor={themeColors.hint}
                unselectedSize={px(15)}
                leftSpace={px(15)}
                rightSpace={px(15)}
              />
            </div>
          }
        />
        <KeptTabPages
          index={tab}
          labels={labels}
          pinnedHeight={minExtent + strip}
          pages={myCircleTabs.map((each) => (
            <MyPostsTab key={each.status} status={each.status} />
          ))}
        />
      </div>
    </div>
  );
}
