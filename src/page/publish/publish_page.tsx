import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { NTFMethodChannel } from '../../channel/ntf_method_channel';
import { type PageLife, usePageLife } from '../../flows/navigation/page_life';
import { Global } from '../../request/config/global';
import type { CircleAllListModel } from '../../request/model/circle_all_list_model';
import type { CommonData } from '../../request/model/common_data';
import { unansweredText } from '../../request/failure_text';
import { CircleService } from '../../request/service/circle_service';
import { RkySizeFit, px } from '../../theme/rky_size_fit';
import { EasyLoadingInit } from '../../widget/toast/easy_loading_init';
import { EventBusUtil, EventType } from '../../core/event_bus_util';
import { maxPostCharacters } from '../../core/readable_text';
import { useEventBus } from '../../core/screen_hooks';
import { RecordStore } from '../../state/record_store';
import { useAccountEpoch } from '../../state/store_hooks';
import { ReturnAppBar } from '../../widget/appbar/return_app_bar';
import { PublishButton, type PublishButtonHandle } from '../../widget/button/publish_button';
import { CutLineWidget } from '../../widget/common/cut_line_widget';
import { OverlayController } from '../../widget/controller/overlay_host';
import { showBottomSheet } from '../../widget/dialog/bottom_sheet';
import { showSureOrCancelIosDialog } from '../../widget/dialog/sure_or_cancel_dialog';
import { RichTextController } from '../../widget/text/rich_text_controller';
import { RichTextField } from '../../widget/text/rich_text_field';
import { Toast } from '../../widget/toast/toast';
import styles from './publish_page.module.css';
import { type MediaTexts, UploadFailure, UploadKind, uploadFile } from './media_upload';
import { openPickedMediaViewer } from './picked_media_viewer';
import { PickedImageGrid } from './picked_image_grid';
import { PickedVideoCard } from './picked_video_card';
import { PickedVoiceItem } from './picked_voice_item';
import { PublishAttempts } from './publish_attempts';
import { UploadLedger } from './upload_ledger';
import { checkSensitiveWords } from './sensitive_check';
import { addressPlaceholder, SendBottomBar } from './send_bottom_bar';
import { SendCircleRow } from './send_circle_row';
import { useKeyboardVisible } from './use_keyboard_visible';
import { useSendAttachments } from './use_send_attachments';

// The recorder and the pickers load when first opened, not with the page.
const SoundPage = lazy(() =>
  import('../../widget/audio/sound_page').then((unit) => ({ default: unit.SoundPage })),
);
const pickers = () =>
  Promise.all([import('./circle_select_circle_popup'), import('./circle_add_topic_popup')]);

export interface CircleSendDynamicHomePageProps {
  topicId: string;
  topicName: string;
  circleId: string;
  circleName: string;
}

/** A selection handed over by the route: only its id and name are known. */
type Selection = Pick<CircleAllListModel, 'id' | 'alias'>;

function fromRoute(id: string, name: string): Selection | undefined {
  if (!id || !name || !/^[-+]?\d+$/.test(id)) return undefined;
  return { id: Number.parseInt(id, 10), alias: name };
}

const log = (text: string) => console.log(`DizezeDevozevIdodev:CircleSendDynamicHomePage:${text}`);

/** Told when the account changed under a draft that had something in it. */
const draftEndedText = '账号已切换，草稿已清空';

/**
 * The page on which a person writes and publishes a post. A draft belongs to the account that
 * wrote it: when the host hands over another account, the draft ends (text, place, choices and
 * attachments) and the page starts again as it was opened, so that "发布" never posts one
 * person's words as another. Ended rather than offered to the new account: the person now
 * holding the phone may not be the one who wrote it.
 */
export function CircleSendDynamicHomePage(props: CircleSendDynamicHomePageProps) {
  const epoch = useAccountEpoch();
  const touched = useRef(false);
  const draftEpoch = useRef(epoch);
  useEffect(() => {
    if (draftEpoch.current === epoch) return;
    draftEpoch.current = epoch;
    if (touched.current) Toast.show(draftEndedText);
    touched.current = false;
  }, [epoch]);
  const onTouched = useCallback(() => {
    touched.current = true;
  }, []);
  return <PublishDraft key={epoch} {...props} onTouched={onTouched} />;
}

interface PublishDraftProps extends CircleSendDynamicHomePageProps {
  /** Told once the person entered or chose anything. */
  onTouched: () => void;
}

/** One draft of the page, for one account. */
function PublishDraft({ topicId, topicName, circleId, circleName, onTouched }: PublishDraftProps) {
  const [selectedCircle, setSelectedCircle] = useState(() => fromRoute(circleId, circleName));
  const [selectedTopic, setSelectedTopic] = useState(() => fromRoute(topicId, topicName));
  const [text, setText] = useState('');
  const [address, setAddress] = useState(addressPlaceholder);
  const publishEnabled = selectedCircle !== undefined || selectedTopic !== undefined;
  const life: PageLife = usePageLife();
  // The account this draft is written by; a create is never sent for another.
  const [draftAccount] = useState(() => RecordStore.accountEpoch);
  const publishIdle = useRef(true);
  const published = useRef(false);
  const [attempts] = useState(() => new PublishAttempts());
  const [uploads] = useState(() => new UploadLedger());
  const content = useRef('');
  const editor = useRef<HTMLTextAreaElement>(null);
  const publishButton = useRef<PublishButtonHandle>(null);
  const keyboardVisible = useKeyboardVisible();
  const blurEditor = () => editor.current?.blur();
  const media = useSendAttachments(blurEditor, life);
  const textController = useMemo(
    () => new RichTextController(new Map([[/#/, { color: 'var(--color-main)' }]])),
    [],
  );

  // The latest of everything, for steps that finish after later redraws.
  const latest = useRef({ selectedCircle, selectedTopic, address, media });
  useEffect(() => {
    latest.current = { selectedCircle, selectedTopic, address, media };
  });

  useEffect(() => publishButton.current?.refresh(publishEnabled), [publishEnabled]);

  const { pickedImages, pickedVideo, audio } = media;
  const routeCircle = useMemo(() => fromRoute(circleId, circleName), [circleId, circleName]);
  const routeTopic = useMemo(() => fromRoute(topicId, topicName), [topicId, topicName]);
  useEffect(() => {
    if (
      text.length > 0 ||
      address !== addressPlaceholder ||
      selectedCircle?.id !== routeCircle?.id ||
      selectedTopic?.id !== routeTopic?.id ||
      pickedImages.length > 0 ||
      pickedVideo ||
      audio
    )
      onTouched();
  });

  useEventBus([EventType.selectCircleResult, EventType.addTopicResult], (event) => {
    const record = event.data as CircleAllListModel | undefined;
    if (!record) return;
    if (event.type === EventType.selectCircleResult) setSelectedCircle(record);
    else setSelectedTopic(record);
  });

  // A page that closes takes its overlays with it, except the success notice it leaves behind.
  // It is the top page while it is open, so every sheet and dialog on screen is its own.
  useEffect(
    () => () => {
      OverlayController.removeKind('dialog');
      if (!published.current) EasyLoadingInit.dismiss();
    },
    [],
  );

  const showPublishLoading = () => {
    EasyLoadingInit.dismiss();
    EasyLoadingInit.configUploadLoading('发布中...');
  };

  const failed = (message: string) => {
    // A page that is gone took its overlays with it and tells nobody.
    if (!life.isOpen()) return;
    EasyLoadingInit.dismiss();
    Toast.showError(message);
    publishIdle.current = true;
  };

  const requestPublish = async (texts: MediaTexts) => {
    const now = latest.current;
    if (RecordStore.accountEpoch !== draftAccount) {
      log('requestPublish: the account changed; the draft is not posted as another');
      return;
    }
    const account = Global.account;
    const payload = {
      address: now.address === addressPlaceholder ? '' : now.address,
      content: content.current,
      user_id: account.userId ?? '',
      user_alias: account.alias ?? '',
      circle_id: now.selectedCircle?.id ?? 0,
      topic_id: now.selectedTopic?.id ?? 0,
      images: texts.images,
      video: texts.video,
      audio: texts.audio,
    };
    let answer: CommonData | undefined;
    let failure: unknown;
    try {
      answer = await new CircleService().contentCreate(payload, attempts.keyFor(payload));
    } catch (error) {
      failure = error;
      log(`contentCreate failed: ${String(error)}`);
    }
    void now.media.audioPlayer?.pause();
    if (!life.isOpen()) {
      // The person left while the post was on its way: the post stands, the page says nothing.
      log(`requestPublish: answered after the page closed, code=${String(answer?.code)}`);
      if (answer?.code === 0) EventBusUtil.fire(EventType.refreshCircleHome);
      return;
    }
    // No answer at all must not look like nothing happened.
    if (!answer || answer.code === -1) return failed(unansweredText(failure));
    if (answer.code !== 0) return failed(answer.message);
    published.current = true;
    EasyLoadingInit.configSuccessInfo();
    publishIdle.current = true;
    // The feeds show the new post at once instead of after a pull.
    EventBusUtil.fire(EventType.refreshCircleHome);
    void life.close();
  };

  const publishContinue = async () => {
    if (!publishIdle.current) return;
    publishIdle.current = false;
    const { pickedImages, pickedVideo, audio } = latest.current.media;
    if (pickedImages.length === 0 && !pickedVideo && !audio) {
      showPublishLoading();
      await requestPublish({ images: '', video: '', audio: '' });
      return;
    }
    // Pressed again after a failure, the same media keep the addresses they were given.
    const picked = [...pickedImages, pickedVideo, audio];
    const uploaded = attempts.uploadedTexts(picked);
    if (uploaded) {
      showPublishLoading();
      await requestPublish(uploaded);
      return;
    }
    EasyLoadingInit.configUploadLoading('上传中...');
    const kind = pickedVideo ? UploadKind.video : audio ? UploadKind.voice : UploadKind.images;
    let texts: MediaTexts;
    try {
      texts = await uploadFile(
        kind,
        {
          images: pickedImages,
          video: pickedVideo,
          voice: audio && { file: audio.track.file, seconds: audio.seconds },
        },
        { ledger: uploads },
      );
    } catch (error) {
      if (error instanceof UploadFailure) return failed(error.message);
      // Anything else is the module's own fault: its words go to the log, not to the person.
      log(`uploadFile failed: ${String(error)}`);
      return failed('上传失败,请重新上传!');
    }
    attempts.rememberUpload(picked, texts);
    // Left during the upload, the post is still sent (once), without a spinner over another page.
    if (life.isOpen()) showPublishLoading();
    await requestPublish(texts);
  };

  const publishClick = async () => {
    blurEditor();
    content.current = editor.current?.value ?? text;
    const now = latest.current;
    if (!now.selectedCircle && !now.selectedTopic) {
      Toast.showError('请先选择圈子或话题');
      return;
    }
    if (content.current.length > 0) {
      if (await checkSensitiveWords(content.current, () => void publishContinue())) {
        await publishContinue();
      }
      return;
    }
    await publishContinue();
  };

  const openSheet = async (which: 'circle' | 'topic') => {
    blurEditor();
    const [{ CircleSelectCirclePopup }, { CircleAddTopicPopup }] = await pickers();
    if (!life.isOpen()) return;
    showBottomSheet(
      (sheet) =>
        which === 'circle' ? (
          <CircleSelectCirclePopup onClose={sheet.close} />
        ) : (
          <CircleAddTopicPopup onClose={sheet.close} />
        ),
      {
        label: which === 'circle' ? '选择岚镜社' : '添加话题',
        height: RkySizeFit.screenHeight - RkySizeFit.navHeight,
        radius: px(16),
      },
    );
  };

  const bottomLeftBtnClick = async (which: 0 | 1) => {
    if (which === 1) return openSheet('topic');
    blurEditor();
    const place = await NTFMethodChannel.pushLocation({});
    log(`pushLocation=${place}`);
    if (place) setAddress(place);
  };

  const back = () => {
    if (!publishEnabled) {
      void life.close();
      return;
    }
    EasyLoadingInit.dismiss();
    showSureOrCancelIosDialog(
      (dialog) => dialog.close(),
      (dialog) => {
        dialog.close();
        void life.close();
      },
      '是否返回?',
    );
  };

  return (
    <div className={styles.page}>
      <ReturnAppBar
        returnTapCallback={back}
        actions={
          <span className={styles.publishAction}>
            <PublishButton
              handle={publishButton}
              enabled={publishEnabled}
              action={() => void publishClick()}
            />
          </span>
        }
      />
      <main className={styles.body}>
        <CutLineWidget />
        <SendCircleRow alias={selectedCircle?.alias} onTap={() => void openSheet('circle')} />
        <CutLineWidget />
        <div className={styles.editor}>
          <RichTextField
            controller={textController}
            value={text}
            onChange={setText}
            placeholder="请详细描述动态内容"
            label="动态内容"
            maxLength={maxPostCharacters}
            visibleLines={7}
            inputRef={editor}
          />
        </div>
        <div className={styles.previews}>
          {pickedImages.length > 0 && (
            <PickedImageGrid
              images={pickedImages}
              onOpen={(index) => openPickedMediaViewer({ images: pickedImages, index })}
              onRemove={media.removeImage}
            />
          )}
          {pickedVideo && (
            <PickedVideoCard
              video={pickedVideo}
              onOpen={() => openPickedMediaViewer({ video: pickedVideo })}
              onRemove={media.removeVideo}
            />
          )}
          {audio && (
            <PickedVoiceItem
              path={audio.track.path}
              seconds={audio.seconds}
              player={media.audioPlayer}
              onRemove={media.removeAudio}
            />
          )}
        </div>
      </main>
      <footer className={styles.footer}>
        <SendBottomBar
          address={address}
          topicAlias={selectedTopic?.alias}
          onPlace={() => void bottomLeftBtnClick(0)}
          onTopic={() => void bottomLeftBtnClick(1)}
          onMedia={(button) => void media.chooseImageAndVideo(button)}
        />
        {media.recorderVisible && !keyboardVisible && (
          <Suspense fallback={<div className={styles.recorderSpace} />}>
            <SoundPage maxSeconds={600} onResult={media.acceptRecording} />
          </Suspense>
        )}
      </footer>
    </div>
  );
}
