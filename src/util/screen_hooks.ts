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

/** Runs `step` once, `delayMs` after the screen's first layout, unless it is gone by then. */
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
 * Tells, at any later moment, whether the screen is still shown. It is shown from the moment
 * it is put on screen: WebKit runs the passive effects late enough that a fast reply to a
 * request sent from a layout effect came back before them, and was dropped as for no screen.
 */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useLayoutEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
