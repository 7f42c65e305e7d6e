import { logLine } from '../../core/log_util';
import { BaseApi } from '../../request/base_api';
import { Toast } from '../toast/toast';
import { PermissionHelper } from '../dialog/permission_helper';
import { TempFiles } from '../../core/temp_files';

const temporaryDirectory = '/tmp';

/** The last path part of an address, without its query. */
export function fileNameOf(url: string): string {
  const last = url.substring(url.lastIndexOf('/') + 1);
  const query = last.indexOf('?');
  return query >= 0 ? last.substring(0, query) : last;
}

type SaveOutcome = 'shared' | 'downloaded' | 'cancelled' | 'not saved';

/**
 * Puts a downloaded picture into the phone's gallery: the share sheet with the file where the
 * browser offers it (iOS), else a download of the picture's own http(s) address, which is all
 * an Android WebView downloads.
 */
async function saveToGallery(path: string, url: string): Promise<SaveOutcome> {
  const blob = TempFiles.read(path);
  const name = fileNameOf(url);
  if (blob && typeof navigator.canShare === 'function') {
    const file = new File([blob], name, { type: blob.type || 'image/png' });
    if (navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file] });
        return 'shared';
      } catch (error) {
        logLine(`jumpToDownLoad:share failed: ${String(error)}`);
        return (error as { name?: unknown } | null)?.name === 'AbortError'
          ? 'cancelled'
          : 'not saved';
      }
    }
  }
  if (!/^https?:/i.test(url)) return 'not saved';
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  return 'downloaded';
}

export const saveFailedText = '图片保存失败，请稍后重试';

/**
 * Saves a picture; says it was saved only when it was, and nothing when the person cancelled,
 * nor once the page that asked has closed (`isOpen`).
 */
export async function jumpToDownLoad(
  url: string,
  isOpen: () => boolean = () => true,
): Promise<string | undefined> {
  if (!(await PermissionHelper.initStoragePermission())) {
    if (isOpen()) Toast.showError('请给予必要权限以便程序正常运行');
    return undefined;
  }
  const path = `${temporaryDirectory}/${fileNameOf(url)}`;
  const saved = (await new BaseApi().download(path, url))
    ? await saveToGallery(path, url)
    : 'not saved';
  logLine(`jumpToDownLoad:${saved}`);
  if (!isOpen()) return path;
  if (saved === 'shared' || saved === 'downloaded') Toast.showSuccess('图片已保存到相册');
  else if (saved === 'not saved') Toast.showError(saveFailedText);
  return path;
}
