import { useCallback, useRef, useState } from 'react';
import { NTFMethodChannel } from '../../channel/ntf_method_channel';
import { Application } from '../../core/application';
import { useSystemBack } from '../../core/circle_navigator';
import { logTag } from '../../core/log_util';
import { Routes } from '../../core/routers';
import { RequestRefusedError } from '../../request/base_api';
import { CircleDetailModel } from '../../request/model/circle_detail_model';
import type { CommonData } from '../../request/model/common_data';
import { CircleService } from '../../request/service/circle_service';
import { RouteNames } from '../../route/route_names';
import { px, RkySizeFit } from '../../theme/rky_size_fit';
import {
  designUnits,
  leaveDetailPage,
  openMyCircleHome,
  shareDetail,
} from '../../util/detail_page_util';
import { EventBusUtil, EventType } from '../../util/event_bus_util';
import { useAfterFirstLayout, useEventBus, useIsShown } from '../../util/screen_hooks';
import { RecordStore } from '../../util/store/record_store';
import { TextUtil } from '../../util/text_util';
import { DetailPublishPill } from '../../widget/button/detail_publish_pill';
import { DetailGonePage } from '../../widget/empty/detail_gone_page';
import { Toast } from '../../widget/toast/toast';
import {
  type DetailLoadState,
  DetailScrollPage,
  useDetailPosts,
} from '../circle_detail/detail_scroll_page';
import { TopicDetailHeader } from './topic_detail_header';

const defaultExpandedHeight = 188;
/** The backend's answer for a topic that is not there. */
const topicMissingCode = 40400;

export interface TopicDetailPageProps {
  topicId: string;
  repoId: string;
}

/** One topic: its collapsing header, its newest posts, and the pill to publish under it. */
export function TopicDetailPage({ topicId, repoId }: TopicDetailPageProps) {
  const [topicInfo, setTopicInfo] = useState<CircleDetailModel>();
  const [detailState, setDetailState] = useState<DetailLoadState>('loading');
  const [expandedHeight, setExpandedHeight] = useState<number>();
  const [notExist, setNotExist] = useState(false);
  const [closed, setClosed] = useState(false);
  const descriptionKey = useRef<HTMLDivElement>(null);
  const isShown = useIsShown();

  const list = useDetailPosts({ topic_id: topicId, repo_id: repoId });
  const { refresh } = list;

  const requestDetailData = useCallback(async () => {
    let envelope: CommonData | undefined;
    try {
      envelope = await new CircleService().topicDetail({ id: topicId });
    } catch (error) {
      if (error instanceof RequestRefusedError) return;
      console.log(`${logTag}:TopicDetailPage:requestDetailData:${String(error)}`);
    }
    if (!isShown()) return;
    // Only the answer that the topic is not there makes it gone; no reply, a server failure
    // (a 5xx, its own failure codes) or a refusal says nothing about it: the user may retry.
    if (envelope?.code === topicMissingCode) {
      Toast.showError(envelope.message);
      setNotExist(true);
      return;
    }
    if (!envelope || envelope.code !== 0) {
      Toast.showError(envelope?.message || '请求失败');
      setDetailState('failed');
      return;
    }
    let info: CircleDetailModel;
    try {
      info = CircleDetailModel.fromJson(envelope.data);
    } catch (error) {
      console.log(`${logTag}:TopicDetailPage:requestDetailData:${String(error)}`);
      Toast.showError('请求失败');
      setDetailState('failed');
      return;
    }
    setTopicInfo(info);
    if (info.status === 0) {
      setClosed(true);
      return;
    }
    setExpandedHeight(
      148 + TextUtil.getTextHeight(info.desc, 12, designUnits(RkySizeFit.screenWidth - 35)),
    );
    setDetailState('loaded');
    await refresh().catch(() => undefined);
  }, [topicId, isShown, refresh]);

  useAfterFirstLayout(400, () => void requestDetailData());

  useEventBus([EventType.refreshAccount], () => {
    list.reset();
    void requestDetailData();
  });

  useSystemBack(Routes.navigatorKey, leaveDetailPage);

  const _getContainerHeight = () =>
    requestAnimationFrame(() => {
      const description = descriptionKey.current;
      if (description)
        setExpandedHeight(
          defaultExpandedHeight - px(15) + description.getBoundingClientRect().height,
        );
    });

  if (notExist || closed) {
    return (
      <DetailGonePage
        screen="TopicDetailPage"
        picture={notExist ? 'doc_delete' : 'doc_close'}
        text={`话题${notExist ? '不存在' : '已关闭'}，请查看其他话题哦`}
        onBack={leaveDetailPage}
      />
    );
  }

  // Publishing under a topic needs a login only: topics have no members.
  const onPublish = async () => {
    EventBusUtil.fire(EventType.closeListAudio, -1);
    if (!topicInfo || !(await NTFMethodChannel.pushLogin({}))) return;
    await Application.push(RouteNames.circleSendDynamic, {
      topicId: String(topicInfo.id ?? ''),
      topicName: topicInfo.alias ?? '',
    });
  };
  const retryDetail = () => {
    setDetailState('loading');
    return requestDetailData();
  };

  return (
    <DetailScrollPage
      screen="TopicDetailPage"
      testId="topic-detail-scroll"
      header={
        <TopicDetailHeader
          topicInfo={topicInfo}
          expandedHeight={expandedHeight ?? defaultExpandedHeight}
          descriptionRef={descriptionKey}
          onDescriptionToggled={_getContainerHeight}
          onShare={() => shareDetail('topic', topicInfo, RecordStore.post(list.items[0]))}
        />
      }
      state={detailState}
      onRetry={retryDetail}
      list={list}
      label="话题动态"
      pill={
        <DetailPublishPill
          onAvatar={() => void openMyCircleHome()}
          onPublish={() => void onPublish()}
        />
      }
    />
  );
}
