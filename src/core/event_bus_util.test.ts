/*
 * Checks when the event bus delivers, to whom and in what order. Each test subscribes, fires,
 * waits one timer turn and compares what the callbacks recorded. The listener list and queue
 * belong to the module, so a subscription left open would go on hearing events fired by later
 * tests; that is why each one is cancelled.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBusUtil, EventModel, EventType } from './event_bus_util';

/**
 * The bus sets its own zero timer on the first fire, so a timer set after that resolves once the
 * queue has been drained.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('EventBusUtil', () => {
  it('delivers in a later turn, in firing order, once per matching template', async () => {
    const heard: string[] = [];
    const subscription = EventBusUtil.listenMulti(
      [
        new EventModel(EventType.refreshAccount),
        new EventModel(EventType.closeListAudio),
        new EventModel(EventType.refreshAccount),
      ],
      (event) => heard.push(`${event.type}:${String(event.data)}`),
    );
    // The result follows the order of firing, not of the templates. The doubled refreshAccount
    // template makes one event call the callback twice, and joinCircleRefresh matches no template.
    EventBusUtil.fire(EventType.closeListAudio, -1);
    EventBusUtil.fire(EventType.refreshAccount);
    EventBusUtil.fire(EventType.joinCircleRefresh);
    expect(heard).toEqual([]);
    await nextTurn();
    expect(heard).toEqual([
      'closeListAudio:-1',
      'refreshAccount:undefined',
      'refreshAccount:undefined',
    ]);
    subscription.cancel();
  });

  it('gives nothing to listeners that came after the event, or that cancelled before delivery', async () => {
    const heard: unknown[] = [];
    // The audience is copied inside fire, so this event has neither of the listeners added below.
    EventBusUtil.fire(EventType.homeCircleRefresh, 'early');
    const late = EventBusUtil.listen(new EventModel(EventType.homeCircleRefresh), (event) =>
      heard.push(event.data),
    );
    const cancelled = EventBusUtil.listen(new EventModel(EventType.homeCircleRefresh), (event) =>
      heard.push(`x${String(event.data)}`),
    );
    EventBusUtil.fire(EventType.homeCircleRefresh, 'second');
    // Both listeners are in the audience of 'second', but delivery looks at the active flag again.
    cancelled.cancel();
    await nextTurn();
    expect(heard).toEqual(['second']);
    late.cancel();
  });

  it('keeps delivering to the others when one listener throws', async () => {
    const heard: string[] = [];
    // Registered first, so its error comes before the working listener has had its turn.
    const failing = EventBusUtil.listen(new EventModel(EventType.refreshAccount), () => {
      throw new Error('broken screen');
    });
    const working = EventBusUtil.listen(new EventModel(EventType.refreshAccount), () =>
      heard.push('ok'),
    );
    const printed: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => printed.push(String(line)));
    EventBusUtil.fire(EventType.refreshAccount);
    await nextTurn();
    expect(heard).toEqual(['ok']);
    expect(printed).toEqual([
      expect.stringMatching(
        /^DizezeDevozevIdodev:EventBusUtil:refreshAccount:Error: broken screen/,
      ),
    ]);
    failing.cancel();
    working.cancel();
  });
});
