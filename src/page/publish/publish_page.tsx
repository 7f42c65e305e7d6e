import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { NTFMethodChannel } from '../../channel/ntf_method_channel';
import { type PageLife, usePageLife } from '../../flows/navigation/page_life';
import type { CircleAllListModel } from '../../request/model/circle_all_list_model';
import { RkySizeFit, px } from '../../theme/rky_size_fit';
import { EasyLoadingInit } from '../../widget/toast/easy_loading_init';
import { EventType } from '../../core/event_bus_util';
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
import { openPickedMediaViewer } from './picked_media_viewer';
import { PickedImageGrid } from './picked_image_grid';
import { PickedVideoCard } from './picked_video_card';
import { PickedVoiceItem } from './picked_voice_item';
import { type DraftNow, PublishSequence } from './publish_sequence';
import { addressPlaceholder, SendBottomBar } from './send_bottom_bar';
import { SendCircleRow } from './send_circle_row';
import { useKeyboardVisible } from './use_keyboard_visible';
import { useSendAttachments } from './use_send_attachments';
import { logLine } from '../../core/log_util';

// The recorder and the pickers load when first opened, not with the page.
const VoiceRecorderPanel = lazy(() =>
  import('../../widget/audio/sound_page').then((unit) => ({ default: unit.VoiceRecorderPanel })),
);
const pickers = () =>
  Promise.all([import('./circle_select_circle_popup'), import('./circle_add_topic_popup')]);

/**
 * All four come as strings, and an empty one means not given. They are read on the first render
 * only, as initial state, so a later change of these props does not move the selection.
 */
export interface CircleSendDynamicHomePageProps {
  topicId: string;
  topicName: string;
  circleId: string;
  circleName: string;
}

/** A selection handed over by the route: only its id and name are known. */
type Selection = Pick<CircleAllListModel, 'id' | 'alias'>;

function fromRoute(id: string, name: string): Selection | undefined {
  // The whole id must be digits with an optional sign. parseInt alone would read "3x" as 3 and
  // select a circle nobody named.
  if (!id || !name || !/^[-+]?\d+$/.test(id)) return undefined;
  return { id: Number.parseInt(id, 10), alias: name };
}

const log = (text: string) => logLine(`CircleSendDynamicHomePage:${text}`);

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
  const draftNow = (): DraftNow => ({
    circle: selectedCircle,
    topic: selectedTopic,
    address: address === addressPlaceholder ? '' : address,
    media,
  });
  const latest = useRef(draftNow());
  useEffect(() => {
    latest.current = draftNow();
  });
  // Made at the first tap, in an event handler: the sequence reads the draft as it then stands.
  const sequence = useRef<PublishSequence>(undefined);
  const publishSequence = () =>
    (sequence.current ??= new PublishSequence({
      life,
      draftAccount,
      draft: () => latest.current,
    }));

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
      if (!sequence.current?.published) EasyLoadingInit.dismiss();
    },
    [],
  );

  const publishClick = () => {
    blurEditor();
    return publishSequence().tap(editor.current?.value ?? text);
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
            <VoiceRecorderPanel maxSeconds={600} onResult={media.acceptRecording} />
          </Suspense>
        )}
      </footer>
    </div>
  );
}
