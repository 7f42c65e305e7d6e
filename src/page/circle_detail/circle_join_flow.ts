import { NTFMethodChannel } from '../../channel/ntf_method_channel';
import { Application } from '../../core/application';
import type { CircleDetailModel } from '../../request/model/circle_detail_model';
import { CircleService } from '../../request/service/circle_service';
import { RouteNames } from '../../route/route_names';
import { EventBusUtil, EventType } from '../../util/event_bus_util';
import { RecordStore } from '../../util/store/record_store';
import { joinAnswer } from '../../util/store/write_answers';
import { showSureOrCancelIosDialog } from '../../widget/dialog/sure_or_cancel_dialog';
import { Toast } from '../../widget/toast/toast';

const failureText = '请求失败';

function openPublish(info: CircleDetailModel): void {
  void Application.push(RouteNames.circleSendDynamic, {
    circleId: String(info.id ?? ''),
    circleName: info.alias ?? '',
  });
}

/**
 * Join or leave from the header button, after the login and a confirmation. `joined` is what
 * the header shows; the store takes the new state once the server agreed.
 */
export async function confirmFollowCircle(info: CircleDetailModel, joined: boolean): Promise<void> {
  if (!(await NTFMethodChannel.pushLogin({}))) return;
  const name = info.alias ?? '';
  showSureOrCancelIosDialog(
    (dialog) => dialog.close(),
    (dialog) => {
      dialog.close();
      void requestFollowCircle(info, joined ? 2 : 1);
    },
    joined ? `是否取消关注\n${name}?` : `是否加入\n${name}?`,
    { cancelTitle: '算了', sureTitle: joined ? '取关' : '加入' },
  );
}

async function requestFollowCircle(info: CircleDetailModel, follow: 1 | 2): Promise<void> {
  const envelope = await new CircleService()
    .followCircle({ circle_id: info.id, repo_id: info.repoId, follow })
    .catch(() => undefined);
  if (envelope?.code !== 0) {
    Toast.showError(envelope?.message || failureText);
    return;
  }
  if (info.id !== undefined)
    RecordStore.setJoined(info.id, joinAnswer(envelope.data) ?? follow === 1);
  EventBusUtil.fire(EventType.joinCircleRefresh);
}

/**
 * The publish entry: a member goes straight to the publish page, anyone else is asked to join
 * first. Membership is the store's, where a join from the header (or any screen) went; the
 * record's own "followed" only until one was made.
 */
export async function publishInCircle(info: CircleDetailModel): Promise<void> {
  EventBusUtil.fire(EventType.closeListAudio, -1);
  if (!(await NTFMethodChannel.pushLogin({}))) return;
  if (RecordStore.joined(info.id) ?? info.followed) {
    openPublish(info);
    return;
  }
  showSureOrCancelIosDialog(
    (dialog) => dialog.close(),
    (dialog) => {
      dialog.close();
      void requestAddCircle(info);
    },
    '加入岚镜社后可在该圈内发布动态，是否加入',
    { cancelTitle: '算了', sureTitle: '加入' },
  );
}

async function requestAddCircle(info: CircleDetailModel): Promise<void> {
  const envelope = await new CircleService()
    .followCircle({ repo_id: info.repoId, circle_id: info.id })
    .catch(() => undefined);
  if (envelope?.code !== 0) {
    Toast.showError('加入圈子失败');
    return;
  }
  if (info.id !== undefined) RecordStore.setJoined(info.id, joinAnswer(envelope.data) ?? true);
  EventBusUtil.fire(EventType.joinCircleRefresh);
  Toast.showSuccess('加入圈子成功');
  openPublish(info);
}
