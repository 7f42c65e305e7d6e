import { useCallback, useRef, useState } from 'react';
import { useSystemBack } from '../../core/circle_navigator';
import { logTag } from '../../core/log_util';
import { Routes } from '../../core/routers';
import { RequestRefusedError } from '../../request/base_api';
import { Global } from '../../request/config/global';
import { CircleDetailModel } from '../../request/model/circle_detail_model';
import { CircleDynamicListModel } from '../../request/model/circle_dynamic_list_model';
import type { CommonData } from '../../request/model/common_data';
import type { DatumCircle } from '../../request/model/datum_circle';
import { CircleService } from '../../request/service/circle_service';
import { RkySizeFit } from '../../theme/rky_size_fit';
import {
  designUnits,
  leaveDetailPage,
  openMyCircleHome,
  shareDetail,
} from '../../util/detail_page_util';
import { EventType } from '../../util/event_bus_util';
import { usePostListSync } from '../../util/post_list_sync';
import { useAfterFirstLayout, useEventBus, useIsShown } from '../../util/screen_hooks';
import { TextUtil } from '../../util/text_util';
import { DetailPublishPill } from '../../widget/button/detail_publish_pill';
import { usePagedList } from '../../widget/controller/paged_list';
import { DetailGonePage } from '../../widget/empty/detail_gone_page';
import { EmptyWidget } from '../../widget/empty/empty_widget';
import { PagedListView } from '../../widget/tabbar/paged_list_view';
import { RefreshList } from '../../widget/tabbar/refresh_list';
import { Toast } from '../../widget/toast/toast';
import { CircleHomeListViewItem } from '../circle_home/circle_home_items/circle_home_list_view_item';
import { CircleDetailHeader } from './circle_detail_header';
import styles from './circle_detail_page.module.css';
import { confirmFollowCircle, publishInCircle } from './circle_join_flow';

const circleMissingCode = 75001;
const defaultExpandedHeight = 188;

const decodePosts = (data: unknown): readonly DatumCircle[] =>
  CircleDynamicListModel.fromJson(data).data;

/** The first 40 characters of a description, which the first header height is measured on. */
function descriptionHead(desc: string | undefined): string {
  const characters = Array.from(desc ?? '');
  return characters.length > 40 ? characters.slice(0, 40).join('') : characters.join('');
}

export interface CircleDetailPageProps {
  circleId: string;
  repoId: string;
}

/** What the page shows before its posts: waiting, a failed load, or the circle's end. */
type DetailState = 'loading' | 'failed' | 'ending' | 'loaded';

/** One circle: its collapsing header, its newest posts, and the pill to publish in it. */
export function CircleDetailPage(props: CircleDetailPageProps) {
  const [{ circleId, repoId }] = useState(() => props);
  const [circleInfo, setCircleInfo] = useState<CircleDetailModel>();
  const [detailState, setDetailState] = useState<DetailState>('loading');
  const [joined, setJoined] = useState(false);
  const [expandedHeight, setExpandedHeight] = useState<number>();
  const [notExist, setNotExist] = useState(false);
  const [closed, setClosed] = useState(false);
  const descriptionKey = useRef<HTMLDivElement>(null);
  const isShown = useIsShown();

  const list = usePagedList({
    request: (offset) =>
      new CircleService().getNewestDynamicList({
        offset,
        limit: 10,
        circle_id: circleId,
        repo_id: repoId,
      }),
    decode: decodePosts,
    emptyPage: 'end',
  });
  usePostListSync(list.update);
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
    setJoined(info.followed ?? false);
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

  const me = Global.account.userId;
  const onJoinTap = () => {
    if (circleInfo) void confirmFollowCircle(circleInfo, joined, setJoined);
  };
  const onPublish = () => {
    if (circleInfo) void publishInCircle(circleInfo, () => setJoined(true));
  };
  const retryDetail = () => {
    setDetailState('loading');
    return requestDetailData();
  };

  return (
    <div className={styles.page} data-screen="CircleDetailPage">
      <div className={styles.body} data-testid="circle-detail-scroll">
        <CircleDetailHeader
          circleInfo={circleInfo}
          joined={joined}
          expandedHeight={expandedHeight ?? defaultExpandedHeight}
          descriptionRef={descriptionKey}
          onDescriptionToggled={_getContainerHeight}
          onJoinTap={onJoinTap}
          onShare={() => shareDetail('circle', circleInfo, list.items[0])}
        />
        {detailState === 'loaded' ? (
          <div className={styles.list}>
            <PagedListView
              list={list}
              label="圈子动态"
              itemKey={(post, index) => `${post.id}:${index}`}
              renderItem={(post) => (
                <CircleHomeListViewItem post={post} isOwnPost={me === post.userId} />
              )}
            />
          </div>
        ) : (
          <RefreshList onRefresh={retryDetail} hasMore={false} showFooter={false}>
            <div className={styles.emptyBody}>
              <EmptyWidget
                state={detailState === 'loading' ? 0 : detailState === 'failed' ? 2 : 1}
                click={detailState === 'failed' ? () => void retryDetail() : undefined}
              />
            </div>
          </RefreshList>
        )}
      </div>
      <DetailPublishPill onAvatar={() => void openMyCircleHome()} onPublish={onPublish} />
    </div>
  );
}
