import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { EventBusUtil, type EventModel, type EventType } from './event_bus_util';

/**
 * Subscribes the screen to bus events for as long as it is mounted. The latest callback is
 * used, so it may read the screen's current state; the types are fixed at first render.
 */
export function useEventBus(
  types: readonly EventType[],
  callback: (event: EventModel) => void,
): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  const typesKey = types.join(',');
  useEffect(() => {
    const templates = typesKey.split(',').map((type) => ({ type }) as EventModel);
    const subscription = EventBusUtil.listenMulti(templates, (event) => latest.current(event));
    return () => subscription.cancel();
  }, [typesKey]);
}

/**
 * Runs `step` once, `delayMs` after the screen's first layout, unless it is gone by then. The
 * screens' first requests wait so on purpose (500 ms, 400 on the topic page): the set pace of
 * the module, not a work-around.
 */
export function useAfterFirstLayout(delayMs: number, step: () => void): void {
  const latest = useRef(step);
  useEffect(() => {
    latest.current = step;
  });
  useEffect(() => {
    const timer = setTimeout(() => latest.current(), delayMs);
    return () => clearTimeout(timer);
  }, [delayMs]);
}

/**
 * Tells, at any later moment, whether the component is still mounted. It counts as mounted from
 * the moment it is in the document: a screen's own layout effects may send requests, and a
 * quick reply can arrive before the passive effects run (WebKit often hands it over first),
 * which would take the screen for gone and drop the reply.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
