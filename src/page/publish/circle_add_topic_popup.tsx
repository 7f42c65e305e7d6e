/*
 * Shows a list of topics that a person can search and pick from. The hot topics load once after
 * the first layout, and each edit of the search bar then replaces them with search results. Both
 * loaders share one request counter and write the same list and list state, so whichever started
 * last decides what is shown. Picking a topic closes the popup and sends the topic over the event
 * bus, so the opener gets it as an event and not through a prop.
 */
import { useRef, useState } from 'react';
import type { CircleAllListModel } from '../../request/model/circle_all_list_model';
import { decodeCircleList } from '../../request/model/circle_list';
import { CircleService } from '../../request/service/circle_service';
import { EventBusUtil, EventType } from '../../core/event_bus_util';
import { getUnitNum } from '../../core/number_format';
import { useAfterFirstLayout, useIsMounted } from '../../core/screen_hooks';
import { EmptyWidget } from '../../widget/empty/empty_widget';
import { CircleSearchBar, topicSearchHint } from './circle_search_bar';
import styles from './circle_pickers.module.css';
import { PickerName, PickerRow } from './picker_row';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The topic picker: the hot topics first, then whatever the search finds. */
export function CircleAddTopicPopup({ onClose }: { onClose: () => void }) {
  const [topics, setTopics] = useState<readonly CircleAllListModel[]>([]);
  // Handed to EmptyWidget, which is drawn just while there are no topics: 0 while the hot topics
  // load, 1 after an accepted answer, 2 after a refused or failed one.
  const [listState, setListState] = useState<0 | 1 | 2>(0);
  const [key, setKey] = useState('');
  const isMounted = useIsMounted();
  // Number of the newest request, shared by loadHot and search. It is a ref because running
  // loaders must read the current value, and raising it needs no redraw.
  const generation = useRef(0);

  const loadHot = async () => {
    const mine = ++generation.current;
    setListState(0);
    let next: readonly CircleAllListModel[] | undefined;
    let state: 1 | 2 = 1;
    try {
      const answer = await new CircleService().getHotTopicList({ number: 10 });
      if (answer.code === 0) next = decodeCircleList(answer.data).reverse();
      else state = 2;
    } catch {
      state = 2;
    }
    // The picker's set pause before the hot topics show, kept on purpose.
    await wait(300);
    // Checked after the pause, not before it, since the popup may close or a new search may start
    // during those 300 ms. If a search raises the counter from 1 to 2 meanwhile, the hot answer
    // holding 1 is dropped.
    if (!isMounted() || mine !== generation.current) return;
    if (next) setTopics(next);
    setListState(state);
  };

  const search = async (words: string) => {
    const mine = ++generation.current;
    let next: readonly CircleAllListModel[] | undefined;
    let state: 1 | 2 = 1;
    try {
      const answer = await new CircleService().getTopicAllList({ key: words });
      if (answer.code === 0) next = decodeCircleList(answer.data);
      else state = 2;
    } catch {
      state = 2;
    }
    // The picker's set pause before search results show, kept on purpose.
    await wait(100);
    if (!isMounted() || mine !== generation.current) return;
    // A refused search keeps what was listed before.
    if (next) setTopics(next);
    // Set after a failure too, but it stays unseen while older topics are still listed.
    setListState(state);
  };

  useAfterFirstLayout(0, () => void loadHot());

  const choose = (topic: CircleAllListModel) => {
    onClose();
    EventBusUtil.fire(EventType.addTopicResult, topic);
  };

  return (
    <div className={styles.popup}>
      <div className={styles.header}>
        <button type="button" className={styles.cancel} onClick={onClose}>
          取消
        </button>
        <h2 className={styles.title}>添加话题</h2>
      </div>
      <CircleSearchBar
        hint={topicSearchHint}
        onChange={(text) => {
          setKey(text);
          // The text is passed along because key still holds the previous value until the next
          // render.
          void search(text);
        }}
        onClear={() => {
          setKey('');
          void search('');
        }}
      />
      <div className={styles.list}>
        {topics.length > 0 ? (
          <ul className={styles.rows} aria-label="话题">
            {topics.map((topic) => {
              const name = `#${topic.alias ?? ''}#`;
              return (
                <PickerRow key={topic.id} label={name} onTap={() => choose(topic)}>
                  <span className={styles.rowText}>
                    <PickerName text={name} keyText={key} />
                    <span className={styles.counts}>
                      {getUnitNum(topic.contentCount)}人参与讨论
                    </span>
                  </span>
                </PickerRow>
              );
            })}
          </ul>
        ) : (
          <EmptyWidget state={listState} click={() => void (key ? search(key) : loadHot())} />
        )}
      </div>
    </div>
  );
}
