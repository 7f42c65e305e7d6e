import { useEffect, useRef, useState } from 'react';
import { NTFMethodChannel } from '../../channel/ntf_method_channel';
import type { PageLife } from '../../flows/navigation/page_life';
import { defaultTargetPlatform } from '../../theme/app_theme';
import { PermissionHelper } from '../../widget/dialog/permission_helper';
import { cameraPresent } from '../../core/permission_service';
import { TempFiles } from '../../core/temp_files';
import { AudioPlayer } from '../../widget/audio/audio_player';
import { AudioRecorder } from '../../widget/audio/audio_recorder';
import type { RecordTrack } from '../../widget/audio/sound_page';
import { BottomMyEditWidget } from '../../widget/dialog/bottom_my_edit_widget';
import { Toast } from '../../widget/toast/toast';
import {
  imageAsset,
  maxImageBytes,
  maxImages,
  maxVideoBytes,
  maxVideoSeconds,
  type PickedAsset,
  pickFiles,
  releaseAsset,
  videoAsset,
} from './picked_media';
import { logLine } from '../../core/log_util';

type MediaType = 'image' | 'video' | 'audio';

const log = (text: string) => logLine(`${text}`);

const tooLargeImagesText = '单张图片大小需要小于10M,已帮您过滤掉过大的图片';
const tooLongVideoText = `请上传${maxVideoSeconds / 60}分钟内的视频`;
const noRecorderText = '当前设备不支持录音';
const noCameraText = '未检测到可用的相机，可从手机相册选择';
const tooManyImagesText = `最多选择${maxImages}张图片`;

/** The host's numbers where it gives them; a key that is present but empty reads 0. */
export function withHostVideoInfo(asset: PickedAsset, answer: unknown): PickedAsset {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return asset;
  const info = answer as Record<string, unknown>;
  const read = (key: string, own: number) =>
    key in info ? (typeof info[key] === 'number' ? Math.trunc(info[key]) : 0) : own;
  return {
    ...asset,
    width: read('width', asset.width),
    height: read('height', asset.height),
    orientation: read('rotation', asset.orientation),
  };
}

/** A removed take's file leaves the temporary files and its address stops working. */
function forgetRecording(track: RecordTrack): void {
  TempFiles.remove(track.path);
  URL.revokeObjectURL(track.path);
}

/**
 * The post's one kind of attachment: up to nine pictures, one video, or one voice take, with
 * the rules that keep the kinds apart and the limits on their sizes.
 */
export function useSendAttachments(blurEditor: () => void, life: PageLife) {
  const [pickedImages, setPickedImages] = useState<readonly PickedAsset[]>([]);
  const [pickedVideo, setPickedVideo] = useState<PickedAsset | undefined>();
  const [audio, setAudio] = useState<{ track: RecordTrack; seconds: number } | undefined>();
  const [audioPlayer, setAudioPlayer] = useState<AudioPlayer | undefined>();
  const [recorderVisible, setRecorderVisible] = useState(false);
  // Async steps read what is picked now, not what was picked when they started.
  const latest = useRef({ pickedImages, pickedVideo, audio });
  useEffect(() => {
    latest.current = { pickedImages, pickedVideo, audio };
  });
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      // The thumbnails' addresses hold the files in memory until they are let go.
      latest.current.pickedImages.forEach(releaseAsset);
      if (latest.current.pickedVideo) releaseAsset(latest.current.pickedVideo);
      if (latest.current.audio) forgetRecording(latest.current.audio.track);
    };
  }, []);

  /** Keeps the pictures of 10 MiB or less, in order; says once when any were too large. */
  const selectCompleteCompress = async (files: readonly File[], replace: boolean) => {
    const kept = files.filter((file) => {
      log(`===原始图片大小${file.size}`);
      return file.size <= maxImageBytes;
    });
    // One after another: each picture is decoded whole once to make its thumbnail.
    const assets: PickedAsset[] = [];
    for (const file of kept) assets.push(await imageAsset(file));
    if (!shown.current) return assets.forEach(releaseAsset);
    const current = replace ? [] : latest.current.pickedImages;
    if (replace) latest.current.pickedImages.forEach(releaseAsset);
    const next = [...current, ...assets];
    next.slice(maxImages).forEach(releaseAsset);
    setPickedImages(next.slice(0, maxImages));
    if (kept.length < files.length) Toast.showError(tooLargeImagesText);
    else if (next.length > maxImages) Toast.showError(tooManyImagesText);
  };

  const _setVideoInfo = (asset: PickedAsset) => {
    log(`width=${asset.width},height=${asset.height},orientation=${asset.orientation}`);
    if (latest.current.pickedVideo) releaseAsset(latest.current.pickedVideo);
    setPickedVideo(asset);
  };

  const _addVideo = async (file: File | undefined) => {
    if (!file) return;
    if (file.size > maxVideoBytes) {
      Toast.showError('请上传100M内的视频');
      return;
    }
    const asset = await videoAsset(file);
    if (!shown.current || !life.isOpen()) return releaseAsset(asset);
    // The phone's gallery and camera cannot be told a longest length, so it is checked here.
    if (asset.duration > maxVideoSeconds) {
      releaseAsset(asset);
      Toast.showError(tooLongVideoText);
      return;
    }
    if (defaultTargetPlatform() === 'android') {
      try {
        _setVideoInfo(withHostVideoInfo(asset, await NTFMethodChannel.getVideoInfo(file.name)));
      } catch {
        log(
          '=================getVideoInfo========Android=======catchError=======================================',
        );
        _setVideoInfo(asset);
      }
    } else {
      log(
        '=================getVideoInfo========IOS=======catchError=======================================',
      );
      _setVideoInfo(asset);
    }
  };

  const selectResource = async (source: 0 | 1, type: MediaType) => {
    if (type === 'audio') {
      setRecorderVisible(true);
      return;
    }
    // The camera is asked for only when the person chooses it; the gallery needs nothing.
    if (source === 0) {
      const granted = await (type === 'image'
        ? PermissionHelper.initImagePermission()
        : PermissionHelper.initCameraVideoPermission());
      if (!granted || !life.isOpen()) return;
    }
    if (type === 'image') {
      const files = await pickFiles(
        source === 0
          ? { accept: 'image/*', capture: 'environment' }
          : { accept: 'image/*', multiple: true },
      );
      if (files.length === 0) return;
      // With all nine picked the gallery makes the selection anew.
      await selectCompleteCompress(files, latest.current.pickedImages.length >= maxImages);
      return;
    }
    const files = await pickFiles(
      source === 0 ? { accept: 'video/*', capture: 'environment' } : { accept: 'video/*' },
    );
    log(`selectResource:video=${files[0]?.name ?? 'none'}`);
    await _addVideo(files[0]);
  };

  const selectPhotoWidget = async (type: MediaType) => {
    const now = latest.current;
    if (type === 'image' && now.pickedImages.length === maxImages) {
      void selectResource(1, 'image');
      return;
    }
    if (type === 'video' && now.pickedVideo) {
      void selectResource(1, 'video');
      return;
    }
    if (now.audio) {
      Toast.showError('最多上传一个音频！');
      return;
    }
    const gallery = () => void selectResource(1, type);
    if (type === 'audio') {
      BottomMyEditWidget.show('录音', '', () => void selectResource(0, type), gallery);
      return;
    }
    // A device without a camera is offered its gallery alone, and told why.
    const present = await cameraPresent();
    // The sheet would open over whatever page is shown once this one has gone.
    if (!life.isOpen()) return;
    BottomMyEditWidget.show(
      present ? (type === 'image' ? '拍照' : '拍摄') : '',
      '从手机相册选择',
      () => void selectResource(0, type),
      gallery,
      present ? '' : noCameraText,
    );
  };

  const chooseImageAndVideo = async (button: 0 | 1 | 2) => {
    blurEditor();
    const { pickedImages: images, pickedVideo: video, audio: voice } = latest.current;
    const refusal =
      button === 0
        ? video
          ? '请删除视频后重试'
          : voice && '请删除音频后重试'
        : button === 1
          ? images.length > 0
            ? '请删除图片后重试'
            : voice && '请删除音频后重试'
          : images.length > 0
            ? '请删除图片后重试'
            : video && '请删除视频后重试';
    // A refusal is not a success, so it carries no tick.
    if (refusal) {
      Toast.showError(refusal);
      return;
    }
    if (button !== 2) {
      await selectPhotoWidget(button === 0 ? 'image' : 'video');
      return;
    }
    if (!AudioRecorder.isSupported) {
      Toast.showError(noRecorderText);
      return;
    }
    const granted = await PermissionHelper.initMicPermission();
    if (!life.isOpen()) return;
    setRecorderVisible(false);
    if (granted) await selectPhotoWidget('audio');
  };

  const removeImage = (index: number) => {
    const gone = latest.current.pickedImages[index];
    if (gone) releaseAsset(gone);
    setPickedImages((images) => images.filter((_, at) => at !== index));
  };

  const removeVideo = () => {
    if (latest.current.pickedVideo) releaseAsset(latest.current.pickedVideo);
    setPickedVideo(undefined);
  };

  const removeAudio = () => {
    void audioPlayer?.pause();
    if (latest.current.audio) forgetRecording(latest.current.audio.track);
    setAudio(undefined);
  };

  /** The recorder's take: kept when it is longer than 4 seconds. */
  const acceptRecording = (track: RecordTrack | undefined, seconds: number) => {
    if (track && seconds > 4) {
      setAudio({ track, seconds });
      setAudioPlayer(new AudioPlayer());
      setRecorderVisible(false);
      return;
    }
    setAudio(undefined);
    void audioPlayer?.pause();
    Toast.showError('至少要录音5s');
  };

  return {
    pickedImages,
    pickedVideo,
    audio,
    audioPlayer,
    recorderVisible,
    chooseImageAndVideo,
    removeImage,
    removeVideo,
    removeAudio,
    acceptRecording,
  };
}
