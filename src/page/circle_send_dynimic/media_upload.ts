import { BaseApi } from '../../request/base_api';
import { BaseConfig } from '../../request/config/base_config';
import { displaySize, type PickedAsset } from './picked_media';
import { showUploadProgress, type UploadProgressHandle } from './upload_progress_dialog';

const log = (...parts: unknown[]) => console.log(`DizezeDevozevIdodev:${parts.join('')}`);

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
export function testCompressAndGetFile(file: File): File {
  return file;
}

/** One file through tus; an upload that ends without an address counts as failed. */
async function _updateFile(file: File, failure: (error: unknown) => string): Promise<string> {
  let url: string | undefined;
  try {
    url = await new BaseApi().upLoadTusClient(
      file,
      () => undefined,
      () => undefined,
      BaseConfig.resourceUploadUrl,
    );
  } catch (error) {
    log(`updateFile:Error=${String(error)}`);
    throw new UploadFailure(failure(error));
  }
  if (!url) throw new UploadFailure(emptyAddressText);
  return url;
}

async function _updateImages(images: readonly PickedAsset[]): Promise<string> {
  let joined = '';
  for (const [index, asset] of images.entries()) {
    log(`上传的第${index + 1}图片大小==${asset.file.size}`);
    const url = await _updateFile(
      testCompressAndGetFile(asset.file),
      (error) => `上传失败,请重新上传!\n${error instanceof Error ? error.message : String(error)}`,
    );
    const part = handUrlStr(url, true, asset);
    joined = joined ? `${joined},${part}` : part;
    log(`+++第${index + 1}图片URL:${joined}`);
  }
  return joined;
}

/**
 * Uploads the one kind of attachment, files in order, under the progress dialog. Answers the
 * post's media texts; throws `UploadFailure` with the toast text when any file fails.
 */
export async function uploadFile(kind: UploadKind, attachment: Attachment): Promise<MediaTexts> {
  const texts: MediaTexts = { images: '', video: '', audio: '' };
  let dialog: UploadProgressHandle | undefined;
  try {
    if (kind === UploadKind.video && attachment.video) {
      dialog = showUploadProgress('正在上传视频...');
      const video = attachment.video;
      const url = await _updateFile(video.file, () => '视频文件上传失败,请重新上传!');
      texts.video = handUrlStr(url, false, video);
      log(`+++视频URL:${texts.video}`);
    } else if (kind === UploadKind.voice && attachment.voice) {
      dialog = showUploadProgress('正在上传音频...');
      const url = await _updateFile(attachment.voice.file, () => '音频文件上传失败,请重新上传!');
      texts.audio = `${url}?d=${attachment.voice.seconds}`;
      log(`+++音频URL:${texts.audio}`);
    } else if (kind === UploadKind.images && attachment.images.length > 0) {
      dialog = showUploadProgress('正在上传图片,请稍后...');
      texts.images = await _updateImages(attachment.images);
    }
  } finally {
    dialog?.close();
  }
  return texts;
}
