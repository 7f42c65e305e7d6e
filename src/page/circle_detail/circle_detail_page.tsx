import { useState } from 'react';
import { logLine } from '../../core/log_util';
import type { CircleDetailModel } from '../../request/model/circle_detail_model';
import { CircleService } from '../../request/service/circle_service';
import { RkySizeFit } from '../../theme/rky_size_fit';
import { designUnits } from '../../flows/navigation/detail_page_util';
import { RecordStore } from '../../state/record_store';
import { useJoined } from '../../state/store_hooks';
import { TextUtil } from '../../theme/text_util';
import { CircleDetailHeader } from './circle_detail_header';
import { confirmFollowCircle, publishInCircle } from './circle_join_flow';
import {
  type DetailHeaderSlot,
  type DetailScreenConfig,
  DetailRecordScreen,
} from '../shared/detail_record_screen';

/** The first 40 characters of a description, which the first header height is measured on. */
function descriptionHead(desc: string | undefined): string {
  const characters = Array.from(desc ?? '');
  return characters.length > 40 ? characters.slice(0, 40).join('') : characters.join('');
}

/** The header with the join button, which shows the store's joined state. */
function CircleHeader({ record, ...slot }: DetailHeaderSlot) {
  // The record's own "followed" until a join or leave on any screen told the store.
  const joined = useJoined(record?.id, record?.followed ?? false);
  return (
    <CircleDetailHeader
      {...slot}
      circleInfo={record}
      joined={joined}
      onJoinTap={() => record && void confirmFollowCircle(record)}
    />
  );
}

function circleScreen(circleId: string, repoId: string): DetailScreenConfig {
  return {
    screen: 'CircleDetailPage',
    testId: 'circle-detail-scroll',
    noun: '圈子',
    label: '圈子动态',
    shareType: 'circle',
    firstLoadDelayMs: 500,
    endingDelayMs: 500,
    goneCode: 75001,
    request: () => {
      logLine(`:detail:requestDetailData===>`);
      return new CircleService().circleDetail({ id: circleId, repo_id: repoId });
    },
    postFilter: { circle_id: circleId, repo_id: repoId },
    firstHeight: (record) =>
      160 +
      TextUtil.getTextHeight(
        descriptionHead(record.desc),
        14,
        designUnits(RkySizeFit.screenWidth - 20),
      ),
    heightAfterToggle: (descriptionHeight) => 160 + descriptionHeight,
    onLoaded: (record) => RecordStore.receiveCircles([record]),
    Header: CircleHeader,
    onPublish: (record: CircleDetailModel | undefined) => record && void publishInCircle(record),
  };
}

export interface CircleDetailPageProps {
  circleId: string;
  repoId: string;
}

/** One circle: its collapsing header, its newest posts, and the pill to publish in it. */
export function CircleDetailPage(props: CircleDetailPageProps) {
  // The route's arguments as the page was first set up.
  const [config] = useState(() => circleScreen(props.circleId, props.repoId));
  return <DetailRecordScreen config={config} />;
}
