/*
 * Shows one post in full by its id, with loading, failed and deleted states. The answer to the
 * request is put into RecordStore, and the page then draws the store's record rather than the
 * answer, so later changes to that record reach it. One AudioPlayer and one FaceStream live as
 * long as the page: the player serves the post's item and is stopped on leaving, while the stream
 * carries faces from the bottom bar to the overlay drawn above the post.
 */
import { useCallback, useEffect, useState } from 'react';
import { Application } from '../../flows/navigation/application';
import { useSystemBack } from '../../flows/navigation/circle_navigator';
import { logLine } from '../../core/log_util';
import { Routes } from '../../flows/navigation/routers';
import { DatumCircle } from '../../request/model/datum_circle';
import { CircleService } from '../../request/service/circle_service';
import { px } from '../../theme/rky_size_fit';
import { img } from '../../core/img_util';
import { RecordStore } from '../../state/record_store';
import { usePost, usePostDeleted } from '../../state/store_hooks';
import { sharePost } from '../../flows/actions/share_action';
import { FaceAnimateView } from '../../widget/animation/face_animate_view';
import { FaceStream, useFaceStream } from '../../widget/animation/face_stream';
import { FlyingFace } from '../../widget/animation/flying_face';
import { ReturnAppBar } from '../../widget/appbar/return_app_bar';
import { AudioPlayer } from '../../widget/audio/audio_player';
import { useRecordPage } from '../../widget/controller/record_page';
import { EmptyWidget } from '../../widget/empty/empty_widget';
import { RefreshList } from '../../widget/list/refresh_list';
import { CircleHomeListViewItem } from '../../widget/post/circle_home_list_view_item';
import { CircleDetailBottomArea } from './circle_detail_bottom_area';
import styles from './circle_dynamic_detail_page.module.css';
import { DynamicCircleCard } from './dynamic_circle_card';

export interface CircleDynamicDetailPageProps {
  /**
   * Used both to request the post and to name it when it is shared.
   */
  dynamicId: string;
  /** Accepted from the comment buttons of the lists; the page shows the same either way. */
  isJumpDownComment: boolean;
}

/**
 * Listening to the stream happens in this small component, so a new face redraws the overlay and
 * not the whole page.
 */
function FaceOverlay({ stream }: { stream: FaceStream }) {
  const faces = useFaceStream(stream);
  return (
    <div className={styles.faces} data-testid="face-overlay">
      <FaceAnimateView
        faces={faces?.map((face) => (
          <FlyingFace key={face.key} face={face.face} startedAt={face.startedAt} />
        ))}
      />
    </div>
  );
}

/** One post in full, with the circle it belongs to and the bar to comment, like and share. */
export function CircleDynamicDetailPage({
  dynamicId,
  isJumpDownComment,
}: CircleDynamicDetailPageProps) {
  const page = useRecordPage<DatumCircle>({
    request: () => new CircleService().contentDetail({ id: dynamicId }),
    decode: (data) => DatumCircle.fromJson(data),
    screen: 'CircleDynamicDetailPage',
    firstLoadDelayMs: 500,
    // A post can be answered normally and still count as gone: status 4 leads to the deleted
    // notice instead of the content.
    isGone: (post) => post.status === 4,
    // The like shown is the account's: another account asks for the post again.
    accountBound: true,
    // The page draws from the store, so without this step a loaded post would have no record to
    // show.
    onLoaded: (post) => void RecordStore.receivePosts([post]),
  });
  // The store's record: a like here or anywhere shows on every screen that holds the post.
  const loadedId = page.phase === 'loaded' ? page.record?.id : undefined;
  // The id is withheld until the phase is loaded, so the page does not draw a record while its own
  // request is still running.
  const dynamicModel = usePost(loadedId);
  // Deleted on one's own page while this one is kept under it: it shows as gone at once.
  const deleted = usePostDeleted(loadedId);
  // The initializer function runs for the first render alone; calling the constructor directly in
  // the argument would build a new player on every render.
  const [audioPlayer] = useState(() => new AudioPlayer());
  const [faceStream] = useState(() => new FaceStream());

  useEffect(() => {
    logLine(`CircleDynamicDetailPage:initState:isJumpDownComment=${isJumpDownComment}`);
    // Covers the ways out that do not pass through leave, such as the page being removed by other
    // navigation. It also runs when a dependency changes.
    return () => {
      logLine(`CircleDynamicDetailPage===dispose=====>`);
      void audioPlayer.stop();
    };
  }, [audioPlayer, isJumpDownComment]);

  // Shared by the app bar's button and the system back, so both stop the sound before the page is
  // popped. The callback keeps its identity while the player is the same.
  const leave = useCallback(() => {
    void audioPlayer.stop();
    void Application.pop();
  }, [audioPlayer]);
  useSystemBack(Routes.navigatorKey, leave);

  // The post is named to the host by the id it was opened with.
  const requestCircleShare = () => {
    // The share button exists once there is a post, and the check also narrows the type for the
    // call.
    if (dynamicModel) sharePost(dynamicModel, dynamicId);
  };

  let body;
  // Tested first, so a deleted post shows the notice even if its record can still be read from the
  // store.
  if (page.phase === 'gone' || deleted) {
    body = (
      <div className={styles.state}>
        <EmptyWidget
          state={1}
          imageName={img('doc/doc_delete.png')}
          imageSizeWidth={px(85)}
          imageSizeHeight={px(91)}
          text1="内容已删除"
        />
      </div>
    );
  } else if (!dynamicModel) {
    // Without a record the page is either still loading or has failed. A tap retries after a
    // failure alone, while pulling the list down asks again in both cases.
    const failed = page.phase === 'failed';
    body = (
      <RefreshList onRefresh={page.retry} hasMore={false} showFooter={false}>
        <div className={styles.state}>
          <EmptyWidget
            state={failed ? 2 : 0}
            click={failed ? () => void page.retry() : undefined}
          />
        </div>
      </RefreshList>
    );
  } else {
    body = (
      <>
        <CircleHomeListViewItem
          post={dynamicModel}
          cutLineHeight={0}
          isNoJump
          showBottomAction={false}
          textMaxLines={99}
          audioPlayer={audioPlayer}
        />
        {dynamicModel.circle && <DynamicCircleCard circle={dynamicModel.circle} />}
        <div className={styles.space} />
      </>
    );
  }

  // The overlay and the bar appear together with the record and get the same stream: faces the bar
  // adds are the ones the overlay draws.
  return (
    <div className={styles.page} data-screen="CircleDynamicDetailPage">
      <ReturnAppBar returnTapCallback={leave} />
      <main className={styles.body} data-testid="dynamic-detail-scroll">
        {body}
      </main>
      {dynamicModel && (
        <>
          <FaceOverlay stream={faceStream} />
          <CircleDetailBottomArea
            dynamicModel={dynamicModel}
            onShare={requestCircleShare}
            faceStream={faceStream}
          />
        </>
      )}
    </div>
  );
}
