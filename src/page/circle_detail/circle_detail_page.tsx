import { useCallback, useRef, useState } from 'react';
import { useSystemBack } from '../../core/circle_navigator';
import { logTag } from '../../core/log_util';
import { Routes } from '../../core/routers';
import { RequestRefusedError } from '../../request/base_api';
import { CircleDetailModel } from '../../request/model/circle_detail_model';
import type { CommonData } from '../../request/model/common_data';
import { CircleService } from '../../request/service/circle_service';
import { RkySizeFit } from '../../theme/rky_size_fit';
import {
  designUnits,
  leaveDetailPage,
  openMyCircleHome,
  shareDetail,
} from '../../util/detail_page_util';
import { EventType } from '../../util/event_bus_util';
import { useAfterFirstLayout, useEventBus, useIsShown } from '../../util/screen_hooks';
import { RecordStore } from '../../util/store/record_store';
import { useJoined } from '../../util/store/store_hooks';
import { TextUtil } from '../../util/text_util';
import { DetailPublishPill } from '../../widget/button/detail_publish_pill';
import { DetailGonePage } from '../../widget/empty/detail_gone_page';
import { Toast } from '../../widget/toast/toast';
import { CircleDetailHeader } from './circle_detail_header';
import { confirmFollowCircle, publishInCircle } from './circle_join_flow';
import { type DetailLoadState, DetailScrollPage, useDetailPosts } from './detail_scroll_page';

const circleMissingCode = 75001;
const defaultExpandedHeight = 188;

/** The first 40 characters of a description, which the first header height is measured on. */
function descriptionHead(desc: string | undefined): string {
  const characters = Array.from(desc ?? '');
  return characters.length > 40 ? characters.slice(0, 40).join('') : characters.join('');
}

export interface CircleDetailPageProps {
  circleId: string;
  repoId: string;
}

/** One circle: its collapsing header, its newest posts, and the pill to publish in it. */
export function CircleDetailPage(props: CircleDetailPageProps) {
  const [{ circleId, repoId }] = useState(() => props);
  const [circleInfo, setCircleInfo] = useState<CircleDetailModel>();
  const [detailState, setDetailState] = useState<DetailLoadState>('loading');
  const [loadedJoined, setLoadedJoined] = useState(false);
  // The store's joined state once any screen joined or left; the record's until then.
  const joined = useJoined(circleInfo?.id, loadedJoined);
  const [expandedHeight, setExpandedHeight] = useState<number>();
  const [notExist, setNotExist] = useState(false);
  const [closed, setClosed] = useState(false);
  const descriptionKey = useRef<HTMLDivElement>(null);
  const isShown = useIsShown();

  const list = useDetailPosts({ circle_id: circleId, repo_id: repoId });
  const { refresh } = list;

  const requestDetailData = useCallback(async () => {
    console.log(`${logTag}::detail:requestDetailData===>`);
    let envelope: CommonData | undefined;
    try {
      envelope = await new CircleService().circleDetail({ id: circleId, repo_id: repoId });
    } catch (error) {
      // Nothing was asked yet (no login): the account's arrival loads the page again.
      if (error instanceof RequestRefusedError) return;
      console.log(`${logTag}::detail:requestDetailData:${String(error)}`);
    }
    if (!isShown()) return;
    if (envelope?.code === circleMissingCode) {
      Toast.showError(envelope.message);
      setDetailState('ending');
      setTimeout(() => isShown() && setNotExist(true), 500);
      return;
    }
    let info: CircleDetailModel | undefined;
    if (envelope?.code === 0) {
      try {
        info = CircleDetailModel.fromJson(envelope.data);
      } catch (error) {
        console.log(`${logTag}::detail:requestDetailData:${String(error)}`);
      }
    }
    if (!info) {
      // A failure the user can act on: the no-network picture retries, and so does a pull.
      Toast.showError(envelope?.message || '请求失败');
      setDetailState('failed');
      return;
    }
    setCircleInfo(info);
    if (info.status === 0) {
      setDetailState('ending');
      setTimeout(() => isShown() && setClosed(true), 500);
      return;
    }
    RecordStore.putCircles([info]);
    setLoadedJoined(info.followed ?? false);
    setExpandedHeight(
      160 +
        TextUtil.getTextHeight(
          descriptionHead(info.desc),
          14,
          designUnits(RkySizeFit.screenWidth - 20),
        ),
    );
    setDetailState('loaded');
    await refresh().catch(() => undefined);
  }, [circleId, repoId, isShown, refresh]);

  useAfterFirstLayout(500, () => void requestDetailData());

  useEventBus([EventType.refreshAccount], () => {
    list.reset();
    void requestDetailData();
  });

  useSystemBack(Routes.navigatorKey, leaveDetailPage);

  // The description's real height once it has been laid out again after a fold or unfold.
  const _getContainerHeight = () =>
    requestAnimationFrame(() => {
      const description = descriptionKey.current;
      if (description) setExpandedHeight(160 + description.getBoundingClientRect().height);
    });

  if (notExist || closed) {
    return (
      <DetailGonePage
        screen="CircleDetailPage"
        picture={notExist ? 'doc_delete' : 'doc_close'}
        text={`圈子${notExist ? '不存在' : '已关闭'}，请查看其他圈子哦`}
        onBack={leaveDetailPage}
      />
    );
  }

  const onJoinTap = () => {
    if (circleInfo) void confirmFollowCircle(circleInfo, joined, setLoadedJoined);
  };
  const onPublish = () => {
    if (circleInfo) void publishInCircle(circleInfo, () => setLoadedJoined(true));
  };
  const retryDetail = () => {
    setDetailState('loading');
    return requestDetailData();
  };

  return (
    <DetailScrollPage
      screen="CircleDetailPage"
      testId="circle-detail-scroll"
      header={
        <CircleDetailHeader
          circleInfo={circleInfo}
          joined={joined}
          expandedHeight={expandedHeight ?? defaultExpandedHeight}
          descriptionRef={descriptionKey}
          onDescriptionToggled={_getContainerHeight}
          onJoinTap={onJoinTap}
          onShare={() => shareDetail('circle', circleInfo, RecordStore.post(list.items[0]))}
        />
      }
      state={detailState}
      onRetry={retryDetail}
      list={list}
      label="圈子动态"
      pill={<DetailPublishPill onAvatar={() => void openMyCircleHome()} onPublish={onPublish} />}
    />
  );
}
