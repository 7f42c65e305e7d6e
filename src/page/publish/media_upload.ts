import { BaseApi } from '../../request/base_api';
import { BaseConfig } from '../../request/config/base_config';
import type { UploadFailureReason } from '../../request/tus_upload';
import { displaySize, type PickedAsset } from './picked_media';
import { UploadLedger } from './upload_ledger';
import { showUploadProgress, type UploadProgressHandle } from './upload_progress_dialog';
import { logLine } from '../../core/log_util';

const log = (...parts: unknown[]) => logLine(`${parts.join('')}`);

/** The upload's own numbering of the kinds. */
export const UploadKind = { video: 0, images: 1, voice: 2 } as const;
export type UploadKind = (typeof UploadKind)[keyof typeof UploadKind];

/** An upload that did not give a usable address; `message` is the toast to show. */
export class UploadFailure extends Error {
  override name = 'UploadFailure';
}

export const emptyAddressText = '资源文件出错!';

export interface Attachment {
  images: readonly PickedAsset[];
  video?: PickedAsset;
  voice?: { file: File; seconds: number };
}

export interface MediaTexts {
  images: string;
  video: string;
  audio: string;
}

/** Appends the size (pictures) or the length and size (video) the lists read from the address. */
export function handUrlStr(url: string, isImage: boolean, asset: PickedAsset): string {
  log(`handUrlStr:orientation=${asset.orientation}`);
  const { width, height } = displaySize(asset);
  return isImage
    ? `${url}?w=${width}&h=${height}`
    : `${url}?d=${asset.duration}&w=${width}&h=${height}`;
}

/** Pictures go up as they are, without re-encoding. */
function prepareImageForUpload(file: File): File {
  return file;
}

const reasonTexts: Record<UploadFailureReason, string> = {
  offline: '网络连接中断，请检查网络后重试',
  server: '服务器暂时无法接收文件，请稍后重试',
  login: '登录已失效，请重新登录',
  space: '文件过大或上传空间已满',
  gone: '上传已失效，请重新上传',
  refused: '服务器未能接收文件，请稍后重试',
};

/** The reason a person reads; the client's own words go to the log. */
function uploadFailureText(error: unknown): string {
  const reason = (error as { reason?: unknown } | null)?.reason;
  return typeof reason === 'string' && reason in reasonTexts
    ? reasonTexts[reason as UploadFailureReason]
    : reasonTexts.refused;
}

export interface UploadContext {
  /** What earlier attempts of the page sent, so that this one sends only the rest. */
  ledger?: UploadLedger;
  retryDelays?: readonly number[];
}

type Sending = (bytesSent: number) => void;

/**
 * One file through tus, going on from what an earlier attempt sent; a file that went up
 * whole before is not sent again. An upload that ends without an address counts as failed.
 */
async function uploadOneFile(
  file: File,
  failure: string,
  context: UploadContext,
  onSending: Sending,
): Promise<string> {
  const entry = (context.ledger ?? new UploadLedger()).of(file);
  if (entry.url) {
    log(`updateFile:${file.name} went up in an earlier attempt`);
    onSending(file.size);
    return entry.url;
  }
  let url: string | undefined;
  try {
    url = await new BaseApi().upLoadTusClient(file, BaseConfig.resourceUploadUrl, {
      uploadUrl: entry.uploadUrl,
      onCreated: (created) => (entry.uploadUrl = created),
      onSending: (sent) => onSending(sent),
      retryDelays: context.retryDelays,
    });
  } catch (error) {
    log(`updateFile:Error=${String(error)}`);
    throw new UploadFailure(`${failure}\n${uploadFailureText(error)}`);
  }
  if (!url) throw new UploadFailure(emptyAddressText);
  entry.url = url;
  return url;
}

async function uploadEachImage(
  images: readonly PickedAsset[],
  context: UploadContext,
  dialog: UploadProgressHandle,
): Promise<string> {
  const total = images.reduce((sum, asset) => sum + asset.file.size, 0) || 1;
  let done = 0;
  let joined = '';
  for (const [index, asset] of images.entries()) {
    log(`上传的第${index + 1}图片大小==${asset.file.size}`);
    const text = `正在上传图片 ${index + 1}/${images.length}`;
    dialog.update(text, done / total);
    const url = await uploadOneFile(
      prepareImageForUpload(asset.file),
      '上传失败,请重新上传!',
      context,
      (sent) => dialog.update(text, (done + sent) / total),
    );
    done += asset.file.size;
    const part = handUrlStr(url, true, asset);
    joined = joined ? `${joined},${part}` : part;
    log(`+++第${index + 1}图片URL:${joined}`);
  }
  return joined;
}

/**
 * Uploads the one kind of attachment, files in order, under the progress dialog with the share
 * sent. Answers the post's media texts; throws `UploadFailure` with the toast text when any
 * file fails.
 */
export async function uploadFile(
  kind: UploadKind,
  attachment: Attachment,
  context: UploadContext = {},
): Promise<MediaTexts> {
  const texts: MediaTexts = { images: '', video: '', audio: '' };
  let dialog: UploadProgressHandle | undefined;
  const sendingOf = (file: File, text: string) => (sent: number) =>
    dialog?.update(text, sent / (file.size || 1));
  try {
    if (kind === UploadKind.video && attachment.video) {
      const text = '正在上传视频...';
      dialog = showUploadProgress(text);
      const video = attachment.video;
      const url = await uploadOneFile(
        video.file,
        '视频文件上传失败,请重新上传!',
        context,
        sendingOf(video.file, text),
      );
      texts.video = handUrlStr(url, false, video);
      log(`+++视频URL:${texts.video}`);
    } else if (kind === UploadKind.voice && attachment.voice) {
      const text = '正在上传音频...';
      dialog = showUploadProgress(text);
      const { file, seconds } = attachment.voice;
      const url = await uploadOneFile(
        file,
        '音频文件上传失败,请重新上传!',
        context,
        sendingOf(file, text),
      );
      texts.audio = `${url}?d=${seconds}`;
      log(`+++音频URL:${texts.audio}`);
    } else if (kind === UploadKind.images && attachment.images.length > 0) {
      dialog = showUploadProgress(`正在上传图片 1/${attachment.images.length}`);
      texts.images = await uploadEachImage(attachment.images, context, dialog);
    }
  } finally {
    dialog?.close();
  }
  return texts;
}
