import { NTFMethodChannel } from '../channel/ntf_method_channel';
import { Application } from '../core/application';
import { logLine } from '../core/log_util';
import { CircleDetailModel } from '../request/model/circle_detail_model';
import { DatumCircle } from '../request/model/datum_circle';
import { RouteNames } from '../route/route_names';
import { RkySizeFit } from '../theme/rky_size_fit';
import { EventBusUtil, EventType } from './event_bus_util';

/** Leaves a circle or topic page; the voice clips of its list stop first. */
export function leaveDetailPage(): void {
  EventBusUtil.fire(EventType.closeListAudio, -1);
  void Application.pop();
}

/** The pill's avatar: one's own circle page, after the login. */
export async function openMyCircleHome(): Promise<void> {
  EventBusUtil.fire(EventType.closeListAudio, -1);
  if (await NTFMethodChannel.pushLogin({})) await Application.push(RouteNames.circleMyHome);
}

/** Only web addresses are handed on to be opened elsewhere, never a script or a local file. */
export function isWebLink(link: string | undefined): link is string {
  return link !== undefined && /^https?:\/\//i.test(link);
}

/** Design units of a width in screen units, for `TextUtil.getTextHeight`. */
export function designUnits(plain: number): number {
  return RkySizeFit.px > 0 ? plain / RkySizeFit.px : plain;
}

/**
 * Hands a circle or topic to the host's share sheet, with its record and the first post of
 * its list (null for one without posts) for the host's share card. Nothing is shared before
 * the record has loaded or when it has no share link.
 */
export function shareDetail(
  type: 'circle' | 'topic',
  info: CircleDetailModel | undefined,
  firstItem: DatumCircle | undefined,
): boolean {
  const link = info?.shareLink;
  if (!info || !isWebLink(link)) return false;
  logLine(`share:url=${link}`);
  const data = JSON.stringify({
    circleInfo: CircleDetailModel.toJson(info),
    firstItem: firstItem ? DatumCircle.toJson(firstItem) : null,
  });
  logLine(`share:data=${data}`);
  void NTFMethodChannel.share({
    question_id: info.id,
    url: link,
    type,
    content: info.desc,
    data,
  });
  return true;
}
