import { Application } from './application';
import { RouteNames } from '../../core/route_names';
import { RkySizeFit } from '../../theme/rky_size_fit';
import { EventBusUtil, EventType } from '../../core/event_bus_util';
import { LoginFlow } from '../account/login_flow';

/** Leaves a circle or topic page; the voice clips of its list stop first. */
export function leaveDetailPage(): void {
  EventBusUtil.fire(EventType.closeListAudio, -1);
  void Application.pop();
}

/** The pill's avatar: one's own circle page, after the login. */
export async function openMyCircleHome(): Promise<void> {
  EventBusUtil.fire(EventType.closeListAudio, -1);
  if (await LoginFlow.pushLogin({})) await Application.push(RouteNames.circleMyHome);
}

/** Design units of a width in screen units, for `TextUtil.getTextHeight`. */
export function designUnits(plain: number): number {
  return RkySizeFit.px > 0 ? plain / RkySizeFit.px : plain;
}
