import { logLine } from '../core/log_util';

/**
 * The in-process events of the protocol. Shared records (likes, follows, joins) live in the
 * store, which hears the like and follow events itself; a screen hears an event to do
 * something (load again, stop a clip), never to keep its own copy of a record.
 */
export enum EventType {
  refreshAccount = 'refreshAccount',
  handleHomeTopStyle = 'handleHomeTopStyle',
  homeCircleRefresh = 'homeCircleRefresh',
  refreshCircleHome = 'refreshCircleHome',
  joinCircleRefresh = 'joinCircleRefresh',
  followDynamicListRefresh = 'followDynamicListRefresh',
  refreshCircleListLikeData = 'refreshCircleListLikeData',
  circleUserIsFollow = 'circleUserIsFollow',
  closeListAudio = 'closeListAudio',
  selectCircleResult = 'selectCircleResult',
  addTopicResult = 'addTopicResult',
}

export class EventModel<T = unknown> {
  constructor(
    readonly type: EventType,
    readonly data?: T,
  ) {}
}

/** Payload of `circleUserIsFollow`. */
export class CircleUserFollowStatus {
  constructor(
    readonly userId: string,
    readonly isFollow: boolean,
  ) {}
}

export type EventCallback = (event: EventModel) => void;

export interface Subscription {
  cancel(): void;
}

interface Listener {
  templates: readonly EventModel[];
  callback: EventCallback;
  active: boolean;
}

const listeners: Listener[] = [];
const queue: { event: EventModel; audience: readonly Listener[] }[] = [];
let draining = false;

function deliver(event: EventModel, audience: readonly Listener[]): void {
  for (const listener of audience) {
    for (const template of listener.templates) {
      if (!listener.active || template.type !== event.type) continue;
      try {
        listener.callback(event);
      } catch (error) {
        // One screen's failing handler must not keep the event from the others.
        logLine(
          `EventBusUtil:${event.type}:${error instanceof Error ? (error.stack ?? String(error)) : String(error)}`,
        );
      }
    }
  }
}

function drain(): void {
  draining = false;
  for (let next = queue.shift(); next; next = queue.shift()) deliver(next.event, next.audience);
}

/** One broadcast channel: delivery in a later turn, in firing order, never inside `fire`. */
export const EventBusUtil = {
  fire<T>(type: EventType, data?: T): void {
    // Only listeners present now hear it: a later subscription must not get an old event.
    queue.push({ event: new EventModel(type, data), audience: [...listeners] });
    if (!draining) {
      draining = true;
      setTimeout(drain, 0);
    }
  },

  listen(template: EventModel, callback: EventCallback): Subscription {
    return EventBusUtil.listenMulti([template], callback);
  },

  listenMulti(templates: readonly EventModel[], callback: EventCallback): Subscription {
    const listener: Listener = { templates: [...templates], callback, active: true };
    listeners.push(listener);
    return {
      cancel() {
        listener.active = false;
        const index = listeners.indexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      },
    };
  },
};
