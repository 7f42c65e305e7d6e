/*
 * Shows one group of circles beside a column of tabs and reloads it when joins, account changes or
 * home refreshes are announced. A tab choice goes through onSelect to show, which records the
 * group, clears the list and requests it; the reply is filtered to open circles, put into
 * RecordStore and then drawn as rows. The chosen group is held twice, as state for drawing and as
 * a ref for requests, and show must write both. Announced events reload the current group in
 * place, except when the joined group loses its account.
 */
import { useCallback, useRef, useState } from 'react';
import { Global } from '../../request/config/global';
import { isLoggedIn } from '../../request/model/account';
import type { CircleAllListModel } from '../../request/model/circle_all_list_model';
import { openCircles } from '../../request/model/circle_list';
import type { CommonData } from '../../request/model/common_data';
import { CircleService } from '../../request/service/circle_service';
import { EventType } from '../../core/event_bus_util';
import { useAfterFirstLayout, useEventBus } from '../../core/screen_hooks';
import { RecordStore } from '../../state/record_store';
import { confirmJoinOrLeave } from '../../flows/actions/join_action';
import { ReturnAppBar } from '../../widget/appbar/return_app_bar';
import { usePagedList } from '../../widget/list/paged_list';
import { EmptyWidget } from '../../widget/empty/empty_widget';
import { RefreshList } from '../../widget/list/refresh_list';
import styles from './circle_square_page.module.css';
import { SquareCircleRow } from './square_circle_row';
import { type SquareGroup, SquareTabColumn } from './square_tab_column';
import { LoginFlow } from '../../flows/account/login_flow';

/** The circles of a group: those open to the public (status 1). */
export const squareCircles = openCircles;

/**
 * Recommended and all share one endpoint and differ only in the recommend parameter; the remaining
 * group, myJoin, falls through to the follow list.
 */
function requestGroup(group: SquareGroup): Promise<CommonData> {
  const service = new CircleService();
  if (group === 'recommend') return service.getAllCircle({ recommend: 1 });
  if (group === 'all') return service.getAllCircle({});
  return service.getFollowList({});
}

/** Joins or leaves after the user confirms; a logged-out user logs in first. */
const onJoin = (circle: CircleAllListModel) =>
  void confirmJoinOrLeave(circle, { failureText: () => '加入岚镜社失败' });

/** The circle square: joined, recommended and all circles, each joinable from its row. */
export function CircleSquarePage() {
  const [group, setGroup] = useState<SquareGroup>('recommend');
  // Read by the request when it runs. show asks for data before React has rendered again, when the
  // group state seen by that render is still the old one.
  const current = useRef<SquareGroup>('recommend');
  // One page holds the whole group; the list machinery drops a reply of a group left since.
  const list = usePagedList({
    // Only offset 0 reaches the server; a request for a further page resolves to undefined at
    // once.
    request: (offset) =>
      offset === 0 ? requestGroup(current.current) : Promise.resolve(undefined),
    decode: (data) => {
      // Throws on data that is not a list, before anything is stored, so such a reply leaves
      // RecordStore as it was.
      const circles = squareCircles(data);
      RecordStore.receiveCircles(circles);
      return circles;
    },
    idOf: (circle) => circle.id,
    emptyPage: 'end',
  });
  const { refresh, reset } = list;
  // Swallows the rejection, because its callers do not wait for it and it would otherwise go
  // unhandled. The empty view reads the outcome from list.emptyType and offers a retry at 2.
  const requestData = useCallback(() => void refresh().catch(() => undefined), [refresh]);

  const show = (next: SquareGroup) => {
    // Must come before requestData, or the old group would be requested again. The reset removes
    // the old group's rows before the new reply arrives, so they are not shown under the new tab.
    current.current = next;
    setGroup(next);
    reset();
    requestData();
  };

  const onSelect = async (next: SquareGroup) => {
    // The joined group needs an account: if the login does not succeed, the tab and the list stay
    // as they are.
    if (next === 'myJoin' && !(await LoginFlow.pushLogin({}))) return;
    // Compared after the login wait and against the ref, so it sees the group current at that
    // moment. Choosing the group already shown sends no request.
    if (next !== current.current) show(next);
  };

  useAfterFirstLayout(500, requestData);

  useEventBus(
    [
      EventType.joinCircleRefresh,
      EventType.handleHomeTopStyle,
      EventType.refreshCircleHome,
      EventType.refreshAccount,
      EventType.homeCircleRefresh,
    ],
    (event) => {
      // Joined circles belong to an account; without one the square shows the recommended.
      if (
        event.type === EventType.refreshAccount &&
        current.current === 'myJoin' &&
        !isLoggedIn(Global.account)
      ) {
        // show already requests the recommended group; going on to requestData would ask for it
        // twice.
        show('recommend');
        return;
      }
      // No reset here, unlike in show: the group is the same, so its rows need not be cleared
      // first.
      requestData();
    },
  );

  return (
    <div className={styles.page} data-screen="CircleSquarePage">
      <ReturnAppBar title="岚镜社广场" />
      <div className={styles.body}>
        <SquareTabColumn group={group} onSelect={(next) => void onSelect(next)} />
        <section className={styles.list} aria-label="岚镜社列表" data-circles={list.items.length}>
          <RefreshList onRefresh={refresh} hasMore={false} showFooter={false}>
            {list.items.length === 0 ? (
              <EmptyWidget
                state={list.emptyType}
                click={list.emptyType === 2 ? requestData : undefined}
              />
            ) : (
              <ul className={styles.rows}>
                {list.items.map((circle) => (
                  <SquareCircleRow
                    key={circle.id}
                    circle={circle}
                    showJoin={group !== 'myJoin'}
                    onJoin={onJoin}
                  />
                ))}
              </ul>
            )}
          </RefreshList>
        </section>
      </div>
    </div>
  );
}
