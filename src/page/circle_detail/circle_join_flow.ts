import { Application } from '../../flows/navigation/application';
import type { CircleDetailModel } from '../../request/model/circle_detail_model';
import { RouteNames } from '../../core/route_names';
import { EventBusUtil, EventType } from '../../core/event_bus_util';
import {
  confirmJoinOrLeave,
  isMemberAfterLogin,
  joinCircle,
} from '../../flows/actions/join_action';
import { showSureOrCancelIosDialog } from '../../widget/dialog/sure_or_cancel_dialog';
import { Toast } from '../../widget/toast/toast';

function openPublish(info: CircleDetailModel): void {
  void Application.push(RouteNames.circleSendDynamic, {
    circleId: String(info.id ?? ''),
    circleName: info.alias ?? '',
  });
}

/** Join or leave from the header button, after the login and a confirmation. */
export function confirmFollowCircle(info: CircleDetailModel): Promise<void> {
  return confirmJoinOrLeave(info, { failureText: (envelope) => envelope?.message || '请求失败' });
}

/**
 * The publish entry: a member goes straight to the publish page, anyone else is asked to join
 * first. Membership is the store's, where a join from the header (or any screen) went; the
 * record's own "followed" only until one was made.
 */
export async function publishInCircle(info: CircleDetailModel): Promise<void> {
  EventBusUtil.fire(EventType.closeListAudio, -1);
  const member = await isMemberAfterLogin(info);
  if (member === undefined) return;
  if (member) {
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
  if (!(await joinCircle(info, { failureText: () => '加入圈子失败' }))) return;
  Toast.showSuccess('加入圈子成功');
  openPublish(info);
}
