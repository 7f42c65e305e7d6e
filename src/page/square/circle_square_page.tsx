import { useCallback, useRef, useState } from 'react';
import { NTFMethodChannel } from '../../channel/ntf_method_channel';
import { logLine } from '../../core/log_util';
import { Global } from '../../request/config/global';
import { isLoggedIn } from '../../request/model/account';
import { CircleAllListModel } from '../../request/model/circle_all_list_model';
import type { CommonData } from '../../request/model/common_data';
import { CircleService } from '../../request/service/circle_service';
import { EventBusUtil, EventType } from '../../util/event_bus_util';
import { useAfterFirstLayout, useEventBus } from '../../util/screen_hooks';
import { RecordStore } from '../../util/store/record_store';
import { joinAnswer } from '../../util/store/write_answers';
import { ReturnAppBar } from '../../widget/appbar/return_app_bar';
import { usePagedList } from '../../widget/list/paged_list';
import { showSureOrCancelIosDialog } from '../../widget/dialog/sure_or_cancel_dialog';
import { EmptyWidget } from '../../widget/empty/empty_widget';
import { RefreshList } from '../../widget/list/refresh_list';
import { Toast } from '../../widget/toast/toast';
import styles from './circle_square_page.module.css';
import { SquareCircleRow } from './square_circle_row';
import { type SquareGroup, SquareTabColumn } from './square_tab_column';

/** Circles open to the public (status 1); an entry that cannot be read is left out alone. */
export function squareCircles(data: unknown): readonly CircleAllListModel[] {
  if (data == null) return [];
  if (!Array.isArray(data)) throw new TypeError('the circle list is not a list');
  return data.flatMap((entry: unknown) => {
    try {
      const circle = CircleAllListModel.fromJson(entry);
      return circle.status === 1 ? [circle] : [];
    } catch (error) {
      logLine(`CircleSquarePage:circle:${String(error)}`);
      return [];
    }
  });
}

function requestGroup(group: SquareGroup): Promise<CommonData> {
  const service = new CircleService();
  if (group === 'recommend') return service.getAllCircle({ recommend: 1 });
  if (group === 'all') return service.getAllCircle({});
  return service.getFollowList({});
}

async function sendJoin(circle: CircleAllListModel, follow: 1 | 2): Promise<void> {
  const envelope = await new CircleService()
    .followCircle({ repo_id: circle.repoId, circle_id: circle.id, follow })
    .catch((error: unknown) => {
      logLine(`CircleSquarePage:followCircle:${String(error)}`);
      return undefined;
    });
  // A join that got no reply is told as plainly as a refused one: nothing changed.
  if (envelope?.code !== 0) {
    Toast.showError('加入岚镜社失败');
    return;
  }
  if (circle.id !== undefined)
    RecordStore.setJoined(circle.id, joinAnswer(envelope.data) ?? follow === 1);
  EventBusUtil.fire(EventType.joinCircleRefresh);
}

/** Joins or leaves after the user confirms; a logged-out user logs in first. */
async function askJoin(circle: CircleAllListModel): Promise<void> {
  if (!(await NTFMethodChannel.pushLogin({}))) return;
  const joined = RecordStore.joined(circle.id) ?? circle.followed;
  showSureOrCancelIosDialog(
    (dialog) => dialog.close(),
    (dialog) => {
      dialog.close();
      void sendJoin(circle, joined ? 2 : 1);
    },
    `${joined ? '是否取消关注' : '是否加入'}\n${circle.alias ?? ''}?`,
    { cancelTitle: '算了', sureTitle: joined ? '取关' : '加入' },
  );
}

const onJoin = (circle: CircleAllListModel) => void askJoin(circle);

/** The circle square: joined, recommended and all circles, each joinable from its row. */
export function CircleSquarePage() {
  const [group, setGroup] = useState<SquareGroup>('recommend');
  const current = useRef<SquareGroup>('recommend');
  // One page holds the whole group; the list machinery drops a reply of a group left since.
  const list = usePagedList({
    request: (offset) =>
      offset === 0 ? requestGroup(current.current) : Promise.resolve(undefined),
    decode: (data) => {
      const circles = squareCircles(data);
      RecordStore.putCircles(circles);
      return circles;
    },
    idOf: (circle) => circle.id,
    emptyPage: 'end',
  });
  const { refresh, reset } = list;
  const requestData = useCallback(() => void refresh().catch(() => undefined), [refresh]);

  const show = (next: SquareGroup) => {
    current.current = next;
    setGroup(next);
    reset();
    requestData();
  };

  const onSelect = async (next: SquareGroup) => {
    if (next === 'myJoin' && !(await NTFMethodChannel.pushLogin({}))) return;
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
        show('recommend');
        return;
      }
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
