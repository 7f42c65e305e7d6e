/*
 * Checks toggleFollow while its requests are held open. followPerson is replaced by a promise
 * whose resolver waits in `answers`, so a test decides when the server replies, and `sent` keeps
 * the follow values in order, 1 to follow and 2 to stop. RecordStore shows what the buttons would
 * display in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../request/config/global';
import { emptyAccount } from '../../request/model/account';
import { CommonData } from '../../request/model/common_data';
import { CircleService } from '../../request/service/circle_service';
import { EventBusUtil, EventModel, EventType } from '../../core/event_bus_util';
import { RecordStore } from '../../state/record_store';
import { toggleFollow } from './follow_action';
import { LoginFlow } from '../account/login_flow';

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
const ok = new CommonData(0, '', null, undefined);
let sent: unknown[];
let answers: ((envelope: CommonData) => void)[];

/** A tap on a button for u2 that shows what the store holds. */
const tap = (isFollowList = false) =>
  toggleFollow('u2', RecordStore.isFollowing('u2') ?? false, isFollowList);
async function answer(envelope = ok) {
  answers.shift()?.(envelope);
  await settle();
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  Global.account = { ...emptyAccount, token: 't', userId: 'u1' };
  RecordStore.resetForTests();
  RecordStore.setFollow('u2', false);
  sent = [];
  answers = [];
  vi.spyOn(LoginFlow, 'pushLogin').mockResolvedValue(true);
  vi.spyOn(CircleService.prototype, 'followPerson').mockImplementation((params) => {
    sent.push(params.follow);
    return new Promise((resolve) => answers.push(resolve));
  });
});
afterEach(async () => {
  // An open request keeps its slot in the toggle's map, so all are answered before the test ends.
  // It is a loop because one answer may send the next wish, and it runs before the mocks are
  // restored so that such a request still meets the mock.
  while (answers.length > 0) await answer();
  vi.restoreAllMocks();
  Global.account = { ...emptyAccount };
});

describe('toggleFollow', () => {
  // Two taps: 1 goes out, the wish turns to false meanwhile, and the answer makes 2 follow. Three
  // taps: the wish is true again when the answer to 1 comes, so nothing more is sent.
  it.each([
    [1, [1], true],
    [2, [1, 2], false],
    [3, [1], true],
  ])('%d quick taps send %j and end following: %s', async (taps, requests, following) => {
    for (let i = 0; i < taps; i++) await tap();
    // Read before any answer: the store already shows the last tap, following after an odd number
    // of them.
    expect(RecordStore.isFollowing('u2')).toBe(taps % 2 === 1);
    while (answers.length > 0) await answer();
    expect(sent).toEqual(requests);
    expect(RecordStore.isFollowing('u2')).toBe(following);
  });

  it('a refused follow goes back and says nothing; the events tell only of a settled one', async () => {
    const events: EventModel[] = [];
    const subscription = EventBusUtil.listenMulti(
      [
        new EventModel(EventType.circleUserIsFollow),
        new EventModel(EventType.followDynamicListRefresh),
      ],
      (event) => events.push(event),
    );
    await tap();
    // A code other than 0 ends the toggle without its settled step, so the state returns to false
    // and neither event is fired.
    await answer(new CommonData(50000, 'no', null, undefined));
    expect(RecordStore.isFollowing('u2')).toBe(false);
    // The store says false here, yet the followed-people list counts as following, so this tap
    // sends 2.
    await tap(true);
    await answer();
    await settle();
    subscription.cancel();
    // In the list of followed people a tap always stops following, and the feed reloads.
    expect(sent).toEqual([1, 2]);
    expect(events.map((event) => event.type)).toEqual([
      EventType.circleUserIsFollow,
      EventType.followDynamicListRefresh,
    ]);
  });

  it('sends nothing when the host does not log the guest in', async () => {
    vi.mocked(LoginFlow.pushLogin).mockResolvedValue(false);
    await tap();
    expect(sent).toEqual([]);
    expect(RecordStore.isFollowing('u2')).toBe(false);
  });
});
