// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CommonData } from '../request/model/common_data';
import type { Json } from '../request/model/json_record';
import { CircleService } from '../request/service/circle_service';
import { envelope, withDetailPageEnvironment } from '../test_support/detail_page_environment';
import { TextUtil } from '../theme/text_util';
import { CircleDetailPage } from './circle_detail/circle_detail_page';
import { TopicDetailPage } from './topic_detail/topic_detail_page';

/**
 * 50 characters, longer than the 40 the circle page measures, so measuring the whole text would
 * fail the test.
 */
const circleDesc = '一二三四五六七八九十'.repeat(5);
/**
 * 72 characters, so a topic page that cut its text at 40 as the circle page does would be noticed.
 */
const topicDesc = '晒出你的一日三餐，'.repeat(8);
const stamps = { created_at: '2026-01-02T03:04:05.000Z', updated_at: '2026-01-02T03:04:05.000Z' };

/** The two screens of one record and its posts, each as it is configured. */
const pages = [
  {
    name: 'CircleDetailPage',
    open: (): ReactNode => <CircleDetailPage circleId="3" repoId="1" />,
    request: 'circleDetail' as const,
    asked: { id: '3', repo_id: '1' },
    // extra is spread last and so overrides the defaults: record({ status: 0 }) is the same
    // record, but closed.
    record: (extra: Record<string, Json> = {}): Json => ({
      id: 3,
      alias: '周末厨房',
      desc: circleDesc,
      status: 1,
      repo_id: 1,
      ...stamps,
      content_count: 0,
      member_count: 2,
      followed: false,
      share_link: 'https://h/share/circle/3',
      ...extra,
    }),
    // The first header is measured on the first 40 characters, at 14.
    measured: [circleDesc.slice(0, 40), 14] as const,
    heading: '周末厨房',
    // getAllByRole accepts several matching buttons and throws when there is none, so a missing
    // button fails the test here instead of giving false.
    shows: () => screen.getAllByRole('button', { name: '加入岚镜社' }).length > 0,
    firstLoadDelayMs: 500,
    endingDelayMs: 500,
    gone: envelope(75001, null, '圈子不存在'),
    goneText: '圈子不存在，请查看其他圈子哦',
    closedText: '圈子已关闭，请查看其他圈子哦',
  },
  {
    name: 'TopicDetailPage',
    open: (): ReactNode => <TopicDetailPage topicId="1" repoId="1" />,
    request: 'topicDetail' as const,
    // A topic is asked for without its repository.
    asked: { id: '1' },
    record: (extra: Record<string, Json> = {}): Json => ({
      id: 1,
      alias: '今天吃什么',
      desc: topicDesc,
      status: 1,
      repo_id: 1,
      ...stamps,
      content_count: 6,
      share_link: 'https://h/share/topic/1',
      ...extra,
    }),
    // The whole description is measured, at 12.
    measured: [topicDesc, 12] as const,
    heading: '#今天吃什么#',
    // The 6 is the record's content_count, so this also shows that the count reaches the head.
    shows: () => screen.queryByText('6人参与讨论') !== null,
    firstLoadDelayMs: 400,
    endingDelayMs: 0,
    gone: envelope(40400, null, '话题不存在'),
    goneText: '话题不存在，请查看其他话题哦',
    closedText: '话题已关闭，请查看其他话题哦',
  },
];

const environment = withDetailPageEnvironment();
let measure: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // jsdom does no layout, so the height is fixed at 30 and the tests look at the arguments of the
  // call instead.
  measure = vi.spyOn(TextUtil, 'getTextHeight').mockReturnValue(30);
  // With no posts the page settles on 暂无内容～, the text the tests wait for as the sign that loading
  // is over.
  vi.spyOn(CircleService.prototype, 'getNewestDynamicList').mockResolvedValue(
    envelope(0, { data: [], count: 0 }),
  );
});

// Runs even when the fake-timer test fails midway; the other tests wait on real time.
afterEach(() => vi.useRealTimers());

describe.each(pages)('$name', (page) => {
  let detail: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // The spy has no answer yet and would call the real method, so each test must set one before
    // open().
    detail = vi.spyOn(CircleService.prototype, page.request);
  });
  // In development StrictMode runs mount effects twice, so the check for a single request also
  // covers a page that would ask again on the second run.
  const open = () => render(<StrictMode>{page.open()}</StrictMode>);

  it('asks for its record once, measures its description and shows its head', async () => {
    detail.mockResolvedValue(envelope(0, page.record()));
    open();
    // The first load is held back by 400 or 500 ms, so the wait is longer than the library's usual
    // one second.
    expect(await screen.findByText('暂无内容～', undefined, { timeout: 2500 })).toBeTruthy();
    expect(detail).toHaveBeenCalledTimes(1);
    expect(detail).toHaveBeenCalledWith(page.asked);
    expect(measure).toHaveBeenCalledWith(...page.measured, expect.any(Number));
    expect(screen.getByRole('heading', { name: page.heading })).toBeTruthy();
    expect(page.shows()).toBe(true);
  });

  // The texts and answers are functions because they are read from page inside the test. The last
  // column says whether the server's message is also shown as a toast: yes for the gone code, no
  // for a record that arrives with status 0.
  it.each([
    ['its gone code', () => page.gone, () => page.goneText, true],
    ['status 0', () => envelope(0, page.record({ status: 0 })), () => page.closedText, false],
  ])(
    'after %s says why, as long after the answer as it is set to',
    async (_, answer, text, told) => {
      // The fake clock must be in place before the page opens, or its delays would run on real
      // timers.
      vi.useFakeTimers();
      detail.mockResolvedValue(answer());
      open();
      await act(() => vi.advanceTimersByTimeAsync(page.firstLoadDelayMs));
      // A step of zero length lets work queued by the answer run before anything is checked.
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(detail).toHaveBeenCalled();
      // The circle page must still be silent at 500 ms and speak at 1000 ms; the topic page has no
      // second delay and speaks at 400 ms.
      if (page.endingDelayMs > 0) {
        expect(screen.queryByText(text())).toBeNull();
        await act(() => vi.advanceTimersByTimeAsync(page.endingDelayMs));
      }
      expect(screen.getByText(text())).toBeTruthy();
      expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
      if (told) expect(environment.toast()).toHaveBeenCalledWith(page.gone.message);
      else expect(environment.toast()).not.toHaveBeenCalled();
    },
  );

  // Each answer is made only when the page asks; a rejected promise built in the table itself
  // would count as unhandled before its test ran.
  it.each<[string, () => Promise<CommonData>]>([
    ['a request without a reply', () => Promise.resolve(envelope(-1))],
    ['a server failure', () => Promise.resolve(envelope(50000, null, '服务器开小差了'))],
    ['a refusal that needs a login', () => Promise.resolve(envelope(40100, null, '请先登录'))],
    ['a body that is not JSON (a 502 page)', () => Promise.reject(new SyntaxError('<html>'))],
  ])('%s offers a retry rather than saying the record is gone', async (_, answer) => {
    detail.mockImplementation(answer);
    open();
    expect(
      await screen.findByRole('button', { name: '网络不可用，点击重试' }, { timeout: 2500 }),
    ).toBeTruthy();
    expect(screen.queryByText(page.goneText)).toBeNull();
  });

  it('a retry asks again, tells each failure, and shows the record once it comes', async () => {
    // The two Once answers are used up in order, so the first load and the first retry fail, and
    // the second retry gets the lasting answer.
    detail.mockResolvedValueOnce(envelope(50000, null, '服务器开小差了'));
    detail.mockResolvedValueOnce(envelope(-1));
    detail.mockResolvedValue(envelope(0, page.record()));
    open();
    const retry = await screen.findByRole(
      'button',
      { name: '网络不可用，点击重试' },
      { timeout: 2500 },
    );
    expect(environment.toast()).toHaveBeenCalledWith('服务器开小差了');
    await act(async () => void fireEvent.click(retry));
    // The first failure's toast stays on the spy's record, so only the last call can show that the
    // second failure was told too.
    await waitFor(() => expect(environment.toast()).toHaveBeenLastCalledWith('请求失败'));
    // The button is looked up again because the one held in retry may have been replaced while the
    // page reloaded.
    await act(
      async () =>
        void fireEvent.click(screen.getByRole('button', { name: '网络不可用，点击重试' })),
    );
    expect(await screen.findByText('暂无内容～')).toBeTruthy();
    expect(screen.getByRole('heading', { name: page.heading })).toBeTruthy();
  });
});
