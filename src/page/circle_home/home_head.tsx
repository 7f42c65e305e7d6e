/*
 * Draws the top of the home page from props alone: a block of hot topic chips and a row of circle
 * cards, each left out when there is nothing to show. The page loads the data and picks which
 * circles and title to pass, so nothing is fetched here. Section headers lead to the full lists,
 * and a card opens its circle's detail page behind a short tap lock.
 */
import { useRef } from 'react';
import { Application } from '../../flows/navigation/application';
import type { CircleAllListModel } from '../../request/model/circle_all_list_model';
import { RouteNames } from '../../core/route_names';
import { EventBusUtil, EventType } from '../../core/event_bus_util';
import { img } from '../../core/img_util';
import { PushPageUtil } from '../../flows/navigation/push_page_util';
import { CircleHotItem } from './circle_home_items/circle_hot_item';
import { CircleRecommendItem } from './circle_home_items/circle_recommend_item';
import styles from './circle_home_page.module.css';
import tap from '../../theme/tap_area.module.css';

/** A section title with "查看全部": kind 0 leads to all topics, kind 1 to the circle square. */
function TitleView({ title, kind }: { title: string; kind: 0 | 1 }) {
  return (
    <div className={styles.sectionHeader}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      <button
        type="button"
        className={`${styles.more} ${tap.tapArea}`}
        onClick={() => {
          // Sent ahead of the push, with the same -1 the page sends on a tab change.
          EventBusUtil.fire(EventType.closeListAudio, -1);
          void Application.push(kind === 0 ? RouteNames.topicAll : RouteNames.circleSquare);
        }}
      >
        查看全部
        <img className={styles.moreArrow} src={img('icons/arrow_right.png')} alt="" />
      </button>
    </div>
  );
}

export interface HomeHeadProps {
  hotTopics: readonly CircleAllListModel[];
  /**
   * Joined circles when the user is logged in and has some, otherwise the recommended ones.
   */
  circles: readonly CircleAllListModel[];
  /**
   * This, not the length of circles, decides whether the row is drawn; the page passes undefined
   * when it has neither joined nor recommended circles.
   */
  circlesTitle: string | undefined;
}

/** Hot topics and the row of joined or recommended circles, above the pinned feed tabs. */
export function HomeHead({ hotTopics, circles, circlesTitle }: HomeHeadProps) {
  // One lock for the whole row, so tapping one card also blocks the others. Being a ref, it
  // changes without a redraw.
  const guard = useRef(true);
  return (
    <div className={styles.head}>
      {hotTopics.length > 0 && (
        <section aria-label="热门话题">
          <TitleView title="热门话题" kind={0} />
          <div className={styles.chips}>
            {hotTopics.map((topic) => (
              <CircleHotItem key={topic.id} topic={topic} />
            ))}
          </div>
        </section>
      )}
      {circlesTitle && (
        <section aria-label={circlesTitle}>
          <TitleView title={circlesTitle} kind={1} />
          <div className={styles.circleRow}>
            {circles.map((circle) => (
              <button
                key={circle.id}
                type="button"
                className={styles.card}
                onClick={() => {
                  if (!guard.current) return;
                  guard.current = false;
                  // The lock reopens by time, not when the detail page closes: after a tap at 0
                  // ms, one at 1000 ms on any card is dropped, and one at 3500 ms opens again.
                  setTimeout(() => (guard.current = true), 3000);
                  void PushPageUtil.openDetailPage(
                    'circleDetail',
                    String(circle.id),
                    undefined,
                    circle.repoId,
                  );
                }}
              >
                <CircleRecommendItem circle={circle} />
              </button>
            ))}
          </div>
          <div className={styles.thickDivider} />
        </section>
      )}
    </div>
  );
}
