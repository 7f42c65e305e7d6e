/*
 * Asks for the permissions a feature needs and reduces the answers to one boolean. Each init
 * method passes its own list and texts to `ask`, which shows the explanation panel, awaits the
 * service and hands the statuses to `isGranted`. That closes the panel and lets the first kind of
 * refusal it finds decide what the user sees. The service is a module variable, so replacing it
 * through `useService` affects every later request.
 */
import { logLine } from '../../core/log_util';
import { Toast } from '../toast/toast';
import { showSureOrCancelIosDialog } from './sure_or_cancel_dialog';
import { PermissionInstructionDialog } from './permission_instruction_dialog';
import {
  type Permission,
  type PermissionService,
  type PermissionStatus,
  webPermissionService,
} from '../../core/permission_service';

export const permissionTexts = {
  a: '用于会员注册、用户资料编辑、发布、内容保存、内容发布、分享、意见反馈时相机拍摄权限。不授权该权限，部分功能将无法正常使用。如果您已禁用上述权限，可前往手机系统设置中打开。',
  b: '用于APP中音频内容的输入与读取。不授权该权限，部分功能将无法正常使用。如果您已禁用上述权限，可前往手机系统设置中打开。',
  c: '用于APP写入、下载、保存、读取、修改、删除图片、文件等信息。如果您已禁用上述权限，可前往手机系统设置中打开。',
};

let service: PermissionService = webPermissionService;

/**
 * Photos and storage have no entry here; `devicesWith` names them '存储'.
 */
const deviceNames: Partial<Record<Permission, string>> = { camera: '相机', microphone: '麦克风' };

/** Names of the devices that answered `status`, joined as a person lists them. */
function devicesWith(statuses: Map<Permission, PermissionStatus>, status: PermissionStatus) {
  // With camera and microphone both 'denied', asking for 'denied' gives '相机和麦克风'. No match gives
  // an empty string, which `isGranted` takes as nothing to report.
  return [...statuses]
    .filter(([, answer]) => answer === status)
    .map(([permission]) => deviceNames[permission] ?? '存储')
    .join('和');
}

function statusText(statuses: Map<Permission, PermissionStatus>): string {
  return `{${[...statuses].map(([permission, status]) => `${permission}: ${status}`).join(', ')}}`;
}

async function ask(
  permissions: Permission[],
  prompt: string,
  explanation: string,
): Promise<boolean> {
  PermissionInstructionDialog.show(explanation);
  const statuses = await service.request(permissions);
  return PermissionHelper.isGranted(statuses, prompt, explanation);
}

export const PermissionHelper = {
  /** For tests and embedders: the permission layer to ask. */
  useService(next: PermissionService): void {
    service = next;
  },

  initImagePermission: () =>
    ask(['camera', 'photos', 'storage'], '请先至设置内开启相机/存储权限', permissionTexts.a),
  initCameraVideoPermission: () =>
    ask(
      ['camera', 'photos', 'storage', 'microphone'],
      '请先至设置内开启相机/存储/麦克风权限',
      permissionTexts.a,
    ),
  initMicPermission: () =>
    ask(['storage', 'microphone'], '请先至设置内开启麦克风/存储权限', permissionTexts.b),
  initStoragePermission: () => ask(['storage'], '请先至设置内存储空间定位权限', permissionTexts.c),

  /**
   * False on any refusal, said in a toast; a refusal for good offers the way to the settings
   * instead, and a device without the camera or microphone says that it has none.
   */
  isGranted(
    statuses: Map<Permission, PermissionStatus>,
    prompt: string,
    explanation?: string,
  ): boolean {
    logLine(`PermissionHelper:statuses=${statusText(statuses)}`);
    const values = [...statuses.values()];
    // An explanation means `ask` put the panel up; it has to go before a prompt or toast appears.
    if (explanation) PermissionInstructionDialog.close();
    // Checked first, so one permanent refusal outweighs any other status. The prompt opens and
    // false is returned at once; opening the settings does not ask again.
    if (values.includes('permanentlyDenied')) {
      showSureOrCancelIosDialog(
        (dialog) => dialog.close(),
        (dialog) => {
          service.openAppSettings();
          dialog.close();
          Toast.show('请在系统设置中为本应用开启相应权限后再试');
        },
        prompt,
        { sureTitle: '去开启' },
      );
      return false;
    }
    // Missing devices come before refusals: camera 'unavailable' with microphone 'denied' reports
    // only the camera.
    const missing = devicesWith(statuses, 'unavailable');
    if (missing) {
      Toast.showError(`未检测到可用的${missing}`);
      return false;
    }
    const refused = devicesWith(statuses, 'denied');
    if (refused) {
      Toast.showError(`未获得${refused}权限，请允许后再试`);
      return false;
    }
    // Reached with 'granted', 'limited' or 'restricted', and also with an empty map.
    return true;
  },
};
