import { logLine } from '../../core/log_util';
import type { PageLife } from '../../flows/navigation/page_life';
import { EventBusUtil, EventType } from '../../core/event_bus_util';
import { Global } from '../../request/config/global';
import type { CircleAllListModel } from '../../request/model/circle_all_list_model';
import type { CommonData } from '../../request/model/common_data';
import { unansweredText } from '../../request/failure_text';
import { CircleService } from '../../request/service/circle_service';
import { RecordStore } from '../../state/record_store';
import { EasyLoadingInit } from '../../widget/toast/easy_loading_init';
import { Toast } from '../../widget/toast/toast';
import { type MediaTexts, UploadFailure, UploadKind, uploadFile } from './media_upload';
import { PublishAttempts } from './publish_attempts';
import { checkSensitiveWords } from './sensitive_check';
import { UploadLedger } from './upload_ledger';
import type { useSendAttachments } from './use_send_attachments';

const log = (text: string) => logLine(`CircleSendDynamicHomePage:${text}`);

/** A selection of the draft: only its id and name may be known. */
type Selection = Pick<CircleAllListModel, 'id' | 'alias'>;

/** The draft as it stands when a step reads it; steps finish after later redraws. */
export interface DraftNow {
  circle?: Selection;
  topic?: Selection;
  /** The chosen place, empty when none was chosen. */
  address: string;
  media: Pick<
    ReturnType<typeof useSendAttachments>,
    'pickedImages' | 'pickedVideo' | 'audio' | 'audioPlayer'
  >;
}

interface PublishSequenceContext {
  life: PageLife;
  /** The account the draft is written by; a create is never sent for another. */
  draftAccount: number;
  draft: () => DraftNow;
}

/**
 * What "发布" does, in the order it happens: the tap, the sensitive-word check, the uploads of
 * the media, the create with its idempotency key, and leaving the page. One sequence runs at a
 * time; a tap while one is on its way does nothing.
 */
export class PublishSequence {
  private idle = true;
  private content = '';
  /** Whether the post was created, so that its success notice outlives the page. */
  published = false;
  private readonly attempts = new PublishAttempts();
  private readonly uploads = new UploadLedger();

  constructor(private readonly context: PublishSequenceContext) {}

  /** 1. The tap, with the text as it stands: a circle or a topic must be chosen. */
  async tap(content: string): Promise<void> {
    this.content = content;
    const now = this.context.draft();
    if (!now.circle && !now.topic) {
      Toast.showError('请先选择圈子或话题');
      return;
    }
    // 2. The sensitive-word check: a text with such words goes on only once the person agrees.
    if (content.length > 0) {
      if (await checkSensitiveWords(content, () => void this.upload())) await this.upload();
      return;
    }
    await this.upload();
  }

  /** 3. The uploads: the media go up (once: pressed again after a failure, they are kept). */
  private async upload(): Promise<void> {
    if (!this.idle) return;
    this.idle = false;
    const { pickedImages, pickedVideo, audio } = this.context.draft().media;
    if (pickedImages.length === 0 && !pickedVideo && !audio) {
      this.showPublishLoading();
      await this.create({ images: '', video: '', audio: '' });
      return;
    }
    const picked = [...pickedImages, pickedVideo, audio];
    const uploaded = this.attempts.uploadedTexts(picked);
    if (uploaded) {
      this.showPublishLoading();
      await this.create(uploaded);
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
        { ledger: this.uploads },
      );
    } catch (error) {
      if (error instanceof UploadFailure) return this.failed(error.message);
      // Anything else is the module's own fault: its words go to the log, not to the person.
      log(`uploadFile failed: ${String(error)}`);
      return this.failed('上传失败,请重新上传!');
    }
    this.attempts.rememberUpload(picked, texts);
    // Left during the upload, the post is still sent (once), without a spinner over another page.
    if (this.context.life.isOpen()) this.showPublishLoading();
    await this.create(texts);
  }

  /** 4. The create, under the key of this draft's payload: sent again, it is stored once. */
  private async create(texts: MediaTexts): Promise<void> {
    const now = this.context.draft();
    if (RecordStore.accountEpoch !== this.context.draftAccount) {
      log('requestPublish: the account changed; the draft is not posted as another');
      return;
    }
    const account = Global.account;
    const payload = {
      address: now.address,
      content: this.content,
      user_id: account.userId ?? '',
      user_alias: account.alias ?? '',
      circle_id: now.circle?.id ?? 0,
      topic_id: now.topic?.id ?? 0,
      images: texts.images,
      video: texts.video,
      audio: texts.audio,
    };
    let answer: CommonData | undefined;
    let failure: unknown;
    try {
      answer = await new CircleService().contentCreate(payload, this.attempts.keyFor(payload));
    } catch (error) {
      failure = error;
      log(`contentCreate failed: ${String(error)}`);
    }
    void now.media.audioPlayer?.pause();
    if (!this.context.life.isOpen()) {
      // The person left while the post was on its way: the post stands, the page says nothing.
      log(`requestPublish: answered after the page closed, code=${String(answer?.code)}`);
      if (answer?.code === 0) EventBusUtil.fire(EventType.refreshCircleHome);
      return;
    }
    // No answer at all must not look like nothing happened.
    if (!answer || answer.code === -1) return this.failed(unansweredText(failure));
    if (answer.code !== 0) return this.failed(answer.message);
    this.leave();
  }

  /** 5. Leaving: the success notice stays, the feeds show the new post, the page closes. */
  private leave(): void {
    this.published = true;
    EasyLoadingInit.configSuccessInfo();
    this.idle = true;
    // The feeds show the new post at once instead of after a pull.
    EventBusUtil.fire(EventType.refreshCircleHome);
    void this.context.life.close();
  }

  private showPublishLoading(): void {
    EasyLoadingInit.dismiss();
    EasyLoadingInit.configUploadLoading('发布中...');
  }

  private failed(message: string): void {
    // A page that is gone took its overlays with it and tells nobody.
    if (!this.context.life.isOpen()) return;
    EasyLoadingInit.dismiss();
    Toast.showError(message);
    this.idle = true;
  }
}
