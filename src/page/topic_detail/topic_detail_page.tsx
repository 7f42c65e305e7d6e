import { useState } from 'react';
import { Application } from '../../flows/navigation/application';
import type { CircleDetailModel } from '../../request/model/circle_detail_model';
import { CircleService } from '../../request/service/circle_service';
import { RouteNames } from '../../core/route_names';
import { px, RkySizeFit } from '../../theme/rky_size_fit';
import { designUnits } from '../../flows/navigation/detail_page_util';
import { EventBusUtil, EventType } from '../../core/event_bus_util';
import { TextUtil } from '../../theme/text_util';
import {
  type DetailHeaderSlot,
  type DetailScreenConfig,
  DetailRecordScreen,
} from '../shared/detail_record_screen';
import { TopicDetailHeader } from './topic_detail_header';
import { LoginFlow } from '../../flows/account/login_flow';

/** Publishing under a topic needs a login only: topics have no members. */
async function publishUnder(topic: CircleDetailModel | undefined): Promise<void> {
  EventBusUtil.fire(EventType.closeListAudio, -1);
  if (!topic || !(await LoginFlow.pushLogin({}))) return;
  await Application.push(RouteNames.circleSendDynamic, {
    topicId: String(topic.id ?? ''),
    topicName: topic.alias ?? '',
  });
}

function TopicHeader({ record, ...slot }: DetailHeaderSlot) {
  return <TopicDetailHeader {...slot} topicInfo={record} />;
}

function topicScreen(topicId: string, repoId: string): DetailScreenConfig {
  return {
    screen: 'TopicDetailPage',
    testId: 'topic-detail-scroll',
    noun: '话题',
    label: '话题动态',
    shareType: 'topic',
    firstLoadDelayMs: 400,
    endingDelayMs: 0,
    // Only the answer that the topic is not there makes it gone; no reply, a server failure
    // (a 5xx, its own failure codes) or a refusal says nothing about it: the user may retry.
    goneCode: 40400,
    request: () => new CircleService().topicDetail({ id: topicId }),
    postFilter: { topic_id: topicId, repo_id: repoId },
    firstHeight: (record) =>
      148 + TextUtil.getTextHeight(record.desc, 12, designUnits(RkySizeFit.screenWidth - 35)),
    heightAfterToggle: (descriptionHeight) => 188 - px(15) + descriptionHeight,
    Header: TopicHeader,
    onPublish: (record) => void publishUnder(record),
  };
}

export interface TopicDetailPageProps {
  topicId: string;
  repoId: string;
}

/** One topic: its collapsing header, its newest posts, and the pill to publish under it. */
export function TopicDetailPage({ topicId, repoId }: TopicDetailPageProps) {
  const [config] = useState(() => topicScreen(topicId, repoId));
  return <DetailRecordScreen config={config} />;
}
