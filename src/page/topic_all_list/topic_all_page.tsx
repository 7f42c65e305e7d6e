/*
 * Loads all topics as one record and draws them as a grid of buttons, each wrapping a TopicTile.
 * useRecordPage owns the request, its phase and the retry. While there are no topics to show, the
 * page draws an empty view whose picture follows the phase; with topics, that view and its pull to
 * refresh give way to the grid.
 */
import { decodeCircleList } from '../../request/model/circle_list';
import { CircleService } from '../../request/service/circle_service';
import { px } from '../../theme/rky_size_fit';
import { PushPageUtil } from '../../flows/navigation/push_page_util';
import { ReturnAppBar } from '../../widget/appbar/return_app_bar';
import { useRecordPage } from '../../widget/controller/record_page';
import { EmptyWidget } from '../../widget/empty/empty_widget';
import { RefreshList } from '../../widget/list/refresh_list';
import { TopicTile } from './circle_attention_item';
import styles from './topic_all_page.module.css';

/** Every topic in a two-column grid; a tap opens the topic. */
export function TopicAllPage() {
  const page = useRecordPage({
    // Sends no offset or limit: the reply is treated as the whole list, which is why the record is
    // an array.
    request: () => new CircleService().getTopicAllList({}),
    decode: decodeCircleList,
    screen: 'TopicAllPage',
    firstLoadDelayMs: 500,
  });
  // Before a first reply there is no record; the empty array sends waiting, failure and a truly
  // empty list down the same branch.
  const topicList = page.record ?? [];
  // 0 while loading, 2 after a failure, 1 otherwise. A loaded list with no topics therefore gives
  // 1, and only 2 makes the picture clickable.
  const emptyType = page.phase === 'loading' ? 0 : page.phase === 'failed' ? 2 : 1;
  const retry = page.retry;

  return (
    <div className={styles.page} data-screen="TopicAllPage">
      <ReturnAppBar title="全部话题" />
      <main className={styles.body}>
        {topicList.length === 0 ? (
          <RefreshList onRefresh={retry} hasMore={false} showFooter={false}>
            <div className={styles.emptyBody}>
              <EmptyWidget
                state={emptyType}
                click={emptyType === 2 ? () => void retry() : undefined}
              />
            </div>
          </RefreshList>
        ) : (
          <ul className={styles.grid} aria-label="全部话题">
            {topicList.map((topic) => (
              <li key={topic.id}>
                <button
                  type="button"
                  className={styles.tile}
                  onClick={() =>
                    void PushPageUtil.openDetailPage(
                      'topicDetail',
                      String(topic.id ?? ''),
                      undefined,
                      String(topic.repoId ?? ''),
                    )
                  }
                >
                  <TopicTile topic={topic} titleSize={px(16)} />
                </button>
              </li>
            ))}
          </ul>
        )}
      </main>
    </div>
  );
}
