import { BaseApi } from '../request/base_api';
import { Toast } from '../widget/toast/toast';
import { PermissionHelper } from './permission_helper';
import { TempFiles } from './temp_files';

const temporaryDirectory = '/tmp';

/** The last path part of an address, without its query. */
export function fileNameOf(url: string): string {
  const last = url.substring(url.lastIndexOf('/') + 1);
  const query = last.indexOf('?');
  return query >= 0 ? last.substring(0, query) : last;
}

/**
 * Puts a downloaded picture into the phone's gallery: the share sheet with the file where the
 * browser offers it (iOS), else a download of the picture's own http(s) address, which is all
 * an Android WebView downloads.
 */
async function saveToGallery(path: string, url: string): Promise<string> {
  const blob = TempFiles.read(path);
  const name = fileNameOf(url);
  if (blob && typeof navigator.canShare === 'function') {
    const file = new File([blob], name, { type: blob.type || 'image/png' });
    if (navigator.canShare({ files: [file] })) {
      await navigator.share({ files: [file] });
      return 'shared';
    }
  }
  if (!/^https?:/i.test(url)) return 'not saved: not a web address';
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  return 'downloaded';
}

export async function jumpToDownLoad(url: string): Promise<string | undefined> {
  if (!(await PermissionHelper.initStoragePermission())) {
    Toast.showSuccess('请给予必要权限以便程序正常运行');
    return undefined;
  }
  const path = `${temporaryDirectory}/${fileNameOf(url)}`;
  if (await new BaseApi().download(path, url)) {
    const saved = await saveToGallery(path, url);
    console.log(`DizezeDevozevIdodev:jumpToDownLoad:${saved}`);
    Toast.showSuccess('图片已保存到相册');
  }
  return path;
}
