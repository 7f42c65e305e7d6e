/*
 * Checks confirmJoinOrLeave and isMemberAfterLogin through the question asked, the request sent
 * after the sure button, and the state RecordStore holds afterwards. Prompts.confirm is a silent
 * mock, so nothing is sent until a test calls the captured callback itself. The first group
 * changes the account during the login, the second starts with a member already logged in.
 * followCircle agrees without data by default, and single tests replace that answer.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { Global } from '../../request/config/global';
import { emptyAccount } from '../../request/model/account';
import { CommonData } from '../../request/model/common_data';
import { CircleService } from '../../request/service/circle_service';
import { RecordStore } from '../../state/record_store';
import { type FlowPrompts, Prompts } from '../prompts';
import { confirmJoinOrLeave, isMemberAfterLogin } from './join_action';
import { LoginFlow } from '../account/login_flow';

const circle = { id: 5, repoId: 1, alias: '山野露营', followed: false };
/**
 * A successful circle answer in which only `followed` varies; it stands for what the server knows
 * about the logged-in member.
 */
const detail = (followed: boolean) =>
  new CommonData(
    0,
    '',
    {
      id: 5,
      alias: '山野露营',
      created_at: '2026-01-02T03:04:05.000Z',
      updated_at: '2026-01-02T03:04:05.000Z',
      followed,
    },
    undefined,
  );
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
const member = { ...emptyAccount, token: 'member-token', userId: 'u1003' };
let dialog: MockInstance<FlowPrompts['confirm']>;

/** The question asked, and a tap on its sure button. */
function asked() {
  // Reads the first question of the current test, so it must come after the awaited
  // confirmJoinOrLeave; if none was asked, the destructuring throws and the test fails. The mock
  // is set up again before each test.
  const [message, sure, titles] = dialog.mock.calls[0];
  return { message, sureTitle: titles?.sureTitle, sure };
}

let follows: unknown[];
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  dialog = vi.spyOn(Prompts, 'confirm').mockImplementation(() => undefined);
  follows = [];
  vi.spyOn(CircleService.prototype, 'followCircle').mockImplementation(async (params) => {
    // Keeps the number of each request, 1 for joining and 2 for leaving, so a test can tell which
    // way the switch was sent.
    follows.push(params.follow);
    return new CommonData(0, '', null, undefined);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  Global.account = { ...emptyAccount };
});

describe('joining after a guest logged in', () => {
  beforeEach(() => {
    Global.account = { ...emptyAccount };
    RecordStore.resetForTests();
    // The host logs the guest in as a member while the module waits.
    vi.spyOn(LoginFlow, 'pushLogin').mockImplementation(async () => {
      // The account changes before the promise resolves, so code that waits for the login goes on
      // as u1003 while the circle it was given still carries the guest's state.
      Global.account = member;
      return true;
    });
  });

  it.each([
    ['the member has joined', true, '是否取消关注\n山野露营?', '取关', 2],
    ['the member has not joined', false, '是否加入\n山野露营?', '加入', 1],
  ])(
    "%s: the member's state is asked for and confirmed",
    async (_, joined, message, sure, sent) => {
      // The circle passed in says `followed: false` in both rows. When the answer says true, the
      // question must be the leaving one and 2 must be sent, which proves that the member's state
      // replaced the guest's.
      const asks = vi
        .spyOn(CircleService.prototype, 'circleDetail')
        .mockResolvedValue(detail(joined));
      await confirmJoinOrLeave(circle, { failureText: () => '请求失败' });
      // The numeric ids 5 and 1 are expected as texts in the request.
      expect(asks).toHaveBeenCalledWith({ id: '5', repo_id: '1' });
      expect(asked()).toMatchObject({ message, sureTitle: sure });
      asked().sure();
      await settle();
      expect(follows).toEqual([sent]);
      expect(RecordStore.isJoined(5)).toBe(!joined);
    },
  );

  it('publishing in a circle the member has joined asks nothing', async () => {
    vi.spyOn(CircleService.prototype, 'circleDetail').mockResolvedValue(detail(true));
    // Again the passed circle says false and the answer true, so a result of true can only come
    // from the state read after the login.
    expect(await isMemberAfterLogin(circle)).toBe(true);
  });

  it("the guest's state stands when the member's cannot be read", async () => {
    // With a failing code there is no member state to use, so the false passed with the circle
    // decides and the joining question appears.
    vi.spyOn(CircleService.prototype, 'circleDetail').mockResolvedValue(
      new CommonData(-1, '', null, undefined),
    );
    await confirmJoinOrLeave(circle, { failureText: () => '请求失败' });
    expect(asked().message).toBe('是否加入\n山野露营?');
  });
});

describe('joining as a member', () => {
  beforeEach(() => {
    Global.account = member;
    RecordStore.resetForTests();
    vi.spyOn(LoginFlow, 'pushLogin').mockResolvedValue(true);
  });

  it('asks the server nothing more when the account did not change', async () => {
    const asks = vi.spyOn(CircleService.prototype, 'circleDetail');
    // The store disagrees with the passed circle, which says false; the leaving question below
    // shows that the store's state goes first.
    RecordStore.setJoined(5, true);
    await confirmJoinOrLeave(circle, { failureText: () => '请求失败' });
    expect(asks).not.toHaveBeenCalled();
    expect(asked().message).toBe('是否取消关注\n山野露营?');
  });

  it('a refused join goes back and tells the screen’s text', async () => {
    const toast = vi.spyOn(Prompts, 'showError').mockImplementation(() => undefined);
    vi.mocked(CircleService.prototype.followCircle).mockResolvedValue(
      new CommonData(50000, '人数已满', null, undefined),
    );
    await confirmJoinOrLeave(circle, {
      // The server's message is preferred; the fixed text serves when the message is empty or
      // there is no envelope at all.
      failureText: (envelope) => envelope?.message || '请求失败',
    });
    asked().sure();
    // Read without a pause: the join shows as soon as the sure button is tapped, and the refusal
    // takes it back only once the answer has been handled.
    expect(RecordStore.isJoined(5)).toBe(true);
    await settle();
    expect(RecordStore.isJoined(5)).toBe(false);
    expect(toast.mock.calls).toEqual([['人数已满']]);
  });

  it.each([
    ['the count the answer gives', { followed: true, member_count: 7 }, true, 7],
    ['one more than known when the answer gives none', null, true, 3],
  ])('a confirmed join counts the members: %s', async (_, data, joined, members) => {
    vi.mocked(CircleService.prototype.followCircle).mockResolvedValue(
      new CommonData(0, '', data, undefined),
    );
    // Starts from 2 members. The first row's answer gives 7, which is taken as it is; the second
    // gives no count, so 2 becomes 3. The content count of 9 must survive both.
    RecordStore.receiveCircles([{ id: 5, followed: false, memberCount: 2, contentCount: 9 }]);
    await confirmJoinOrLeave(circle, { failureText: () => '请求失败' });
    asked().sure();
    // Only the server's agreement counts the member.
    expect(RecordStore.circleCounts(5)?.memberCount).toBe(2);
    await settle();
    expect(RecordStore.isJoined(5)).toBe(joined);
    expect(RecordStore.circleCounts(5)).toEqual({ memberCount: members, contentCount: 9 });
  });

  it('the circle page answered while the join is on its way keeps the join shown', async () => {
    // The empty function is only a starting value; the mock swaps in the promise's resolver when
    // the request is made, which lets the test choose the moment of the answer.
    let answer: (envelope: CommonData) => void = () => undefined;
    vi.mocked(CircleService.prototype.followCircle).mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    await confirmJoinOrLeave(circle, { failureText: () => '请求失败' });
    asked().sure();
    // This record says false while the join is still pending, as an answer read before the join
    // landed would. It must not undo the wish on the screen.
    RecordStore.receiveCircles([{ id: 5, followed: false, memberCount: 2 }]);
    expect(RecordStore.isJoined(5)).toBe(true);
    answer(new CommonData(0, '', { followed: true, member_count: 3 }, undefined));
    await settle();
    // The same record as before, now after the join was settled: nothing is pending any more, so
    // its false is accepted.
    RecordStore.receiveCircles([{ id: 5, followed: false, memberCount: 2 }]);
    // Settled: a later answer is the truth again (left elsewhere since).
    expect(RecordStore.isJoined(5)).toBe(false);
  });
});
