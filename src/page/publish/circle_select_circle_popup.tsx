/*
 * Lists circles under two tabs, joined and all, with one search text that applies to both.
 * Opening, typing, clearing, switching tabs and retrying all go through one loader, which empties
 * the list, asks the service and shows the answer if no newer request has begun. Choosing a joined
 * circle closes the popup and fires an event with it. Choosing another one asks first, joins it
 * and reloads the list under the all tab. Joined state is read from RecordStore, which the loader
 * also feeds.
 */
import { useRef, useState } from 'react';
import type { CircleAllListModel } from '../../request/model/circle_all_list_model';
import { networkErrorText, unansweredText } from '../../request/failure_text';
import { decodeCircleList } from '../../request/model/circle_list';
import { CircleService } from '../../request/service/circle_service';
import { EventBusUtil, EventType } from '../../core/event_bus_util';
import { getUnitNum } from '../../core/number_format';
import { RecordStore } from '../../state/record_store';
import { useAfterFirstLayout, useIsMounted } from '../../core/screen_hooks';
import { joinCircle } from '../../flows/actions/join_action';
import { showSureOrCancelIosDialog } from '../../widget/dialog/sure_or_cancel_dialog';
import { EmptyWidget } from '../../widget/empty/empty_widget';
import { CustomNetworkImage } from '../../widget/image/custom_network_image';
import { Toast } from '../../widget/toast/toast';
import { CircleSearchBar } from './circle_search_bar';
import styles from './circle_pickers.module.css';
import { PickerName, PickerRow } from './picker_row';

/**
 * 0 lists the joined circles and 1 all of them; the numbers are also the positions of the tab
 * buttons, whose index is cast to this type.
 */
type Tab = 0 | 1;

/** The circle picker: joined or all circles, searchable; choosing a joined one reports it. */
export function CircleSelectCirclePopup({ onClose }: { onClose: () => void }) {
  const [tab, setTab] = useState<Tab>(0);
  const [listState, setListState] = useState<0 | 1 | 2>(0);
  const [key, setKey] = useState('');
  const [circles, setCircles] = useState<readonly CircleAllListModel[]>([]);
  const isMounted = useIsMounted();
  // Only the answer to the newest request is shown, so a slow early search cannot win.
  const generation = useRef(0);

  const load = async (which: Tab, words: string) => {
    const mine = ++generation.current;
    // Emptied before the request, so rows of the other tab or of older words never stand under the
    // new choice, and a failed load ends in the empty view with state 2.
    setCircles([]);
    setListState(0);
    // Without words the key is left out of the request altogether.
    const params = words ? { key: words } : {};
    const service = new CircleService();
    let next: readonly CircleAllListModel[] = [];
    let state: 1 | 2 = 1;
    try {
      const answer = await (which === 0
        ? service.getFollowList(params)
        : service.getAllCircle(params));
      if (answer.code === 0) {
        // Circles with another status are dropped before both the store and the list see them, so
        // an accepted answer can still end in an empty list with state 1.
        next = decodeCircleList(answer.data).filter((c) => c.status === 1);
        // Runs ahead of the check below, so an answer too late to be shown still updates the
        // store.
        RecordStore.receiveCircles(next);
      } else state = 2;
    } catch {
      state = 2;
    }
    // The picker's set pause before all circles show (joined ones show at once), on purpose.
    if (which === 1) await new Promise((resolve) => setTimeout(resolve, 300));
    if (!isMounted() || mine !== generation.current) return;
    setCircles(next);
    setListState(state);
  };

  useAfterFirstLayout(0, () => void load(0, ''));

  // Takes the new tab as an argument because the tab state changes with the next render; the
  // search text carries over to the other tab.
  const switchTab = (next: Tab) => {
    setTab(next);
    void load(next, key);
  };

  const join = async (circle: CircleAllListModel) => {
    // The failure text has three cases: no answer at all is worded from the error, code -1 reads
    // as a network failure, and any other code as a refused join.
    const joined = await joinCircle(circle, {
      failureText: (answer, error) => {
        if (answer === undefined) return unansweredText(error);
        return answer.code === -1 ? networkErrorText : '加入圈子失败';
      },
      announce: false,
    });
    // The join stands, but a picker closed meanwhile says nothing of it.
    if (!joined || !isMounted()) return;
    Toast.showSuccess('加入圈子成功');
    // Joining does not choose the circle: the popup stays open on the all tab, and a further tap
    // on the row reports it.
    setTab(1);
    void load(1, key);
  };

  // The store's word comes first, and the record's own followed flag counts just when the store
  // has none. A stored false therefore wins over followed being true, and the person is asked to
  // join.
  const choose = (circle: CircleAllListModel) => {
    // Joined on any screen since this list came, it is chosen without asking again.
    if (RecordStore.isJoined(circle.id) ?? circle.followed) {
      onClose();
      EventBusUtil.fire(EventType.selectCircleResult, circle);
      return;
    }
    showSureOrCancelIosDialog(
      (dialog) => dialog.close(),
      (dialog) => {
        // Closed before the join starts, so the dialog does not wait for the request.
        dialog.close();
        void join(circle);
      },
      `是否加入${circle.alias ?? ''}?`,
      { cancelTitle: '算了', sureTitle: '加入' },
    );
  };

  return (
    <div className={styles.popup}>
      <div className={styles.header}>
        <button type="button" className={styles.cancel} onClick={onClose}>
          取消
        </button>
        <div className={styles.tabs} role="tablist" aria-label="岚镜社">
          {(['加入岚镜社', '全部岚镜社'] as const).map((label, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={tab === index}
              className={tab === index ? styles.tabOn : styles.tabOff}
              onClick={() => switchTab(index as Tab)}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
      <CircleSearchBar
        hint="搜索岚镜社"
        onChange={(text) => {
          setKey(text);
          void load(tab, text);
        }}
        onClear={() => {
          setKey('');
          void load(tab, '');
        }}
      />
      <div className={styles.list}>
        {circles.length > 0 ? (
          <ul className={styles.rows} aria-label={tab === 0 ? '加入岚镜社' : '全部岚镜社'}>
            {circles.map((circle) => (
              <PickerRow key={circle.id} label={circle.alias ?? ''} onTap={() => choose(circle)}>
                <CustomNetworkImage
                  url={circle.avatar}
                  width="calc(38 * var(--px))"
                  height="calc(38 * var(--px))"
                  radius={4}
                />
                <span className={styles.rowText}>
                  <PickerName text={circle.alias ?? ''} keyText={key} />
                  <span className={styles.counts}>
                    {`${getUnitNum(circle.memberCount)} 关注  ${getUnitNum(circle.contentCount)} 讨论`}
                  </span>
                </span>
              </PickerRow>
            ))}
          </ul>
        ) : (
          <EmptyWidget state={listState} click={() => void load(tab, key)} />
        )}
      </div>
    </div>
  );
}
