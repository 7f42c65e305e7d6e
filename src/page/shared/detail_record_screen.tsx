import { type ComponentType, type Ref, useMemo, useRef, useState } from 'react';
import { useSystemBack } from '../../flows/navigation/circle_navigator';
import { Routes } from '../../flows/navigation/routers';
import { CircleDetailModel } from '../../request/model/circle_detail_model';
import type { CommonData } from '../../request/model/common_data';
import { leaveDetailPage, openMyCircleHome } from '../../flows/navigation/detail_page_util';
import { shareDetail } from '../../flows/actions/share_action';
import { RecordStore } from '../../state/record_store';
import { DetailPublishPill } from '../../widget/button/detail_publish_pill';
import { type RecordPage, useRecordPage } from '../../widget/controller/record_page';
import { DetailGonePage } from '../../widget/empty/detail_gone_page';
import { type DetailLoadState, DetailScrollView, useDetailPosts } from './detail_scroll_view';

const defaultExpandedHeight = 188;

/** What the header of a circle or topic is handed by the screen. */
export interface DetailHeaderSlot {
  record: CircleDetailModel | undefined;
  expandedHeight: number;
  /** Wraps the description, so that its rendered height can be read. */
  descriptionRef: Ref<HTMLDivElement>;
  onDescriptionToggled: () => void;
  onShare: () => void;
}

/** What makes a circle page or a topic page of the one screen both are. */
export interface DetailScreenConfig {
  screen: 'CircleDetailPage' | 'TopicDetailPage';
  testId: string;
  /** "圈子" or "话题", in the texts of the gone and closed pages. */
  noun: string;
  /** The accessible name of the list of posts. */
  label: string;
  shareType: 'circle' | 'topic';
  firstLoadDelayMs: number;
  /** How long the page shows it has nothing before its gone or closed page. */
  endingDelayMs: number;
  /** The server's code for a record that is not there. */
  goneCode: number;
  request: () => Promise<CommonData>;
  /** The filter of its posts in the newest list. */
  postFilter: Readonly<Record<string, string>>;
  /** The header's first height, measured on the record's description. */
  firstHeight: (record: CircleDetailModel) => number;
  /** The header's height once the description was laid out again after a fold or unfold. */
  heightAfterToggle: (descriptionHeight: number) => number;
  /** Takes what the record says about the account (a circle's joined state). */
  onLoaded?: (record: CircleDetailModel) => void;
  Header: ComponentType<DetailHeaderSlot>;
  onPublish: (record: CircleDetailModel | undefined) => void;
}

function loadStateOf({ phase, ending }: RecordPage<unknown>): DetailLoadState {
  if (phase === 'loading' || phase === 'failed' || phase === 'loaded') return phase;
  return ending ? 'ending' : 'loaded';
}

/**
 * One circle or one topic: the collapsing header, the newest posts and the pill to publish
 * in it. The record is asked first and the posts after it; a record that is gone or closed
 * turns the page into the page that says so.
 */
export function DetailRecordScreen({ config }: { config: DetailScreenConfig }) {
  const list = useDetailPosts(config.postFilter);
  const page = useRecordPage<CircleDetailModel>({
    request: config.request,
    decode: (data) => CircleDetailModel.fromJson(data),
    screen: config.screen,
    firstLoadDelayMs: config.firstLoadDelayMs,
    goneCode: config.goneCode,
    isClosed: (record) => record.status === 0,
    endingDelayMs: config.endingDelayMs,
    accountBound: true,
    onLoaded: async (record) => {
      config.onLoaded?.(record);
      await list.refresh().catch(() => undefined);
    },
  });
  const { record, phase } = page;
  const descriptionKey = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<{ for: CircleDetailModel; height: number }>();
  const { firstHeight } = config;
  const first = useMemo(
    () => (record && phase === 'loaded' ? firstHeight(record) : undefined),
    [record, phase, firstHeight],
  );
  const expandedHeight =
    (measured?.for === record ? measured?.height : undefined) ?? first ?? defaultExpandedHeight;

  useSystemBack(Routes.navigatorKey, leaveDetailPage);

  if ((phase === 'gone' || phase === 'closed') && !page.ending) {
    return (
      <DetailGonePage
        screen={config.screen}
        picture={phase === 'gone' ? 'doc_delete' : 'doc_close'}
        text={`${config.noun}${phase === 'gone' ? '不存在' : '已关闭'}，请查看其他${config.noun}哦`}
        onBack={leaveDetailPage}
      />
    );
  }

  const onDescriptionToggled = () =>
    requestAnimationFrame(() => {
      const description = descriptionKey.current;
      if (description && record)
        setMeasured({
          for: record,
          height: config.heightAfterToggle(description.getBoundingClientRect().height),
        });
    });

  const { Header } = config;
  return (
    <DetailScrollView
      screen={config.screen}
      testId={config.testId}
      header={
        <Header
          record={record}
          expandedHeight={expandedHeight}
          descriptionRef={descriptionKey}
          onDescriptionToggled={onDescriptionToggled}
          onShare={() => shareDetail(config.shareType, record, RecordStore.post(list.items[0]))}
        />
      }
      state={loadStateOf(page)}
      onRetry={page.retry}
      list={list}
      label={config.label}
      pill={
        <DetailPublishPill
          onAvatar={() => void openMyCircleHome()}
          onPublish={() => config.onPublish(record)}
        />
      }
    />
  );
}
