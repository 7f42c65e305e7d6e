import { useCallback, useEffect, useState } from 'react';
import { NTFMethodChannel } from '../../channel/ntf_method_channel';
import { Application } from '../../core/application';
import { useSystemBack } from '../../core/circle_navigator';
import { logTag } from '../../core/log_util';
import { Routes } from '../../core/routers';
import { RequestRefusedError } from '../../request/base_api';
import type { CommonData } from '../../request/model/common_data';
import { DatumCircle } from '../../request/model/datum_circle';
import { CircleService } from '../../request/service/circle_service';
import { px } from '../../theme/rky_size_fit';
import { isWebLink } from '../../util/detail_page_util';
import { img } from '../../util/img_util';
import { useAfterFirstLayout, useIsShown } from '../../util/screen_hooks';
import { RecordStore } from '../../util/store/record_store';
import { useAccount, usePost } from '../../util/store/store_hooks';
import { FaceAnimateView } from '../../widget/animation/face_animate_view';
import { FaceStream, useFaceStream } from '../../widget/animation/face_stream';
import { FlyingFace } from '../../widget/animation/flying_face';
import { ReturnAppBar } from '../../widget/appbar/return_app_bar';
import { AudioPlayer } from '../../widget/audio/audio_player';
import { EmptyWidget } from '../../widget/empty/empty_widget';
import { RefreshList } from '../../widget/tabbar/refresh_list';
import { Toast } from '../../widget/toast/toast';
import { CircleHomeListViewItem } from '../circle_home/circle_home_items/circle_home_list_view_item';
import { CircleDetailBottomArea } from './circle_detail_bottom_area';
import styles from './circle_dynamic_detail_page.module.css';
import { DynamicCircleCard } from './dynamic_circle_card';

export interface CircleDynamicDetailPageProps {
  dynamicId: string;
  /** Accepted from the comment buttons of the lists; the page shows the same either way. */
  isJumpDownComment: boolean;
}

type LoadState = 'loading' | 'failed' | 'loaded' | 'deleted';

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
  const [loadedId, setLoadedId] = useState<number>();
  // The store's record: a like here or anywhere shows on every screen that holds the post.
  const dynamicModel = usePost(loadedId);
  const me = useAccount().userId;
  const [loadState, setLoadState] = useState<LoadState>('loading');
  const [audioPlayer] = useState(() => new AudioPlayer());
  const [faceStream] = useState(() => new FaceStream());
  const isShown = useIsShown();

  useEffect(() => {
    console.log(
      `${logTag}:CircleDynamicDetailPage:initState:isJumpDownComment=${isJumpDownComment}`,
    );
    return () => {
      console.log(`${logTag}:CircleDynamicDetailPage===dispose=====>`);
      void audioPlayer.stop();
    };
  }, [audioPlayer, isJumpDownComment]);

  const requestContentDetail = useCallback(async () => {
    let envelope: CommonData | undefined;
    try {
      envelope = await new CircleService().contentDetail({ id: dynamicId });
    } catch (error) {
      if (error instanceof RequestRefusedError) return;
      console.log(`${logTag}:CircleDynamicDetailPage:requestContentDetail:${String(error)}`);
    }
    if (!isShown()) return;
    let post: DatumCircle | undefined;
    if (envelope?.code === 0) {
      try {
        post = DatumCircle.fromJson(envelope.data);
      } catch (error) {
        console.log(`${logTag}:CircleDynamicDetailPage:requestContentDetail:${String(error)}`);
      }
    }
    if (!post) {
      // The no-network picture retries, so a failed load is never a blank page.
      Toast.showError(envelope?.message || '请求失败');
      setLoadState('failed');
      return;
    }
    RecordStore.putPosts([post]);
    setLoadedId(post.id);
    if (post.status === 4) {
      setLoadState('deleted');
      return;
    }
    setLoadState('loaded');
  }, [dynamicId, isShown]);

  useAfterFirstLayout(500, () => void requestContentDetail());

  const leave = useCallback(() => {
    void audioPlayer.stop();
    void Application.pop();
  }, [audioPlayer]);
  useSystemBack(Routes.navigatorKey, leave);

  /** Hands the post to the host's share sheet; false when it has no web link to share. */
  const _share = (post: DatumCircle): boolean => {
    const link = post.shareLink;
    if (!isWebLink(link)) return false;
    console.log(`${logTag}:share:url=${link}`);
    const data = JSON.stringify(DatumCircle.toJson(post));
    console.log(`${logTag}:share:data=${data}`);
    void NTFMethodChannel.share({
      question_id: dynamicId,
      url: link,
      type: 'dynamic',
      content: post.content,
      data,
    });
    return true;
  };

  const requestCircleShare = () => {
    // Only a share that reached the host is counted; the answer changes nothing here.
    if (dynamicModel && _share(dynamicModel))
      void new CircleService().circleShare({ id: dynamicModel.id }).catch(() => undefined);
  };

  const retry = () => {
    setLoadState('loading');
    return requestContentDetail();
  };

  let body;
  if (loadState === 'deleted') {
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
  } else if (loadState !== 'loaded' || !dynamicModel) {
    body = (
      <RefreshList onRefresh={retry} hasMore={false} showFooter={false}>
        <div className={styles.state}>
          <EmptyWidget
            state={loadState === 'failed' ? 2 : 0}
            click={loadState === 'failed' ? () => void retry() : undefined}
          />
        </div>
      </RefreshList>
    );
  } else {
    body = (
      <>
        <CircleHomeListViewItem
          post={dynamicModel}
          isOwnPost={dynamicModel.userId === me}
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

  return (
    <div className={styles.page} data-screen="CircleDynamicDetailPage">
      <ReturnAppBar returnTapCallback={leave} />
      <main className={styles.body} data-testid="dynamic-detail-scroll">
        {body}
      </main>
      {loadState === 'loaded' && dynamicModel && (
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
