// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../../request/model/json_record';
import { CircleService } from '../../request/service/circle_service';
import { envelope, withDetailPageEnvironment } from '../../test_support/detail_page_environment';
import { TextUtil } from '../../theme/text_util';
import { TopicDetailPage } from './topic_detail_page';

/**
 * Nine characters repeated eight times, 72 in all, so that a shortened text would fail the check
 * on what was measured.
 */
const desc = '晒出你的一日三餐，'.repeat(8);
/**
 * extra is spread last and wins over the defaults: topic({ status: 0 }) is the same topic, closed.
 */
const topic = (extra: Record<string, Json> = {}): Json => ({
  id: 1,
  alias: '今天吃什么',
  desc,
  status: 1,
  repo_id: 1,
  created_at: '2026-01-02T03:04:05.000Z',
  updated_at: '2026-01-02T03:04:05.000Z',
  content_count: 6,
  share_link: 'https://h/share/topic/1',
  ...extra,
});

let detail: ReturnType<typeof vi.spyOn>;
let measure: ReturnType<typeof vi.spyOn>;

const environment = withDetailPageEnvironment();

beforeEach(() => {
  // jsdom does no layout, so the text height is fixed at 30; the header's first height then comes
  // to 148 + 30 = 178.
  measure = vi.spyOn(TextUtil, 'getTextHeight').mockReturnValue(30);
  // Given no answer here: each case sets its own before calling open().
  detail = vi.spyOn(CircleService.prototype, 'topicDetail');
  // A successful reply without posts, so a loaded topic ends in the empty text that the first case
  // waits for.
  vi.spyOn(CircleService.prototype, 'getNewestDynamicList').mockResolvedValue(
    envelope(0, { data: [], count: 0 }),
  );
});

// Only one group of cases installs fake timers; left in place, they would stall later cases that
// wait in real time.
afterEach(() => vi.useRealTimers());

function open() {
  render(
    <StrictMode>
      <TopicDetailPage topicId="1" repoId="1" />
    </StrictMode>,
  );
}

describe('TopicDetailPage', () => {
  it('asks for the topic without a repository and measures its whole description', async () => {
    detail.mockResolvedValue(envelope(0, topic()));
    open();
    // The wait must outlast the page's 400 ms delay before its first request.
    expect(await screen.findByText('暂无内容～', undefined, { timeout: 2000 })).toBeTruthy();
    expect(detail).toHaveBeenCalledTimes(1);
    // The page is opened with a repository too, but that goes only into the filter of the posts.
    expect(detail).toHaveBeenCalledWith({ id: '1' });
    // The width depends on the screen, so any number is accepted; the text and the size 12 are
    // exact.
    expect(measure).toHaveBeenCalledWith(desc, 12, expect.any(Number));
    expect(screen.getByRole('heading', { name: '#今天吃什么#' })).toBeTruthy();
    expect(screen.getByText('6人参与讨论')).toBeTruthy();
  });

  it.each([
    ['a code', envelope(40400, null, '话题不存在'), '话题不存在，请查看其他话题哦', '话题不存在'],
    ['status 0', envelope(0, topic({ status: 0 })), '话题已关闭，请查看其他话题哦', undefined],
  ])('after %s shows why at once', async (_, answer, text, told) => {
    // Installed before rendering, so that the page's 400 ms delay runs on the fake clock.
    vi.useFakeTimers();
    detail.mockResolvedValue(answer);
    open();
    await act(() => vi.advanceTimersByTimeAsync(400));
    // No time passes after the answer: the circle page's half second of waiting is not here.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText(text)).toBeTruthy();
    // Only the refusal carries a message to show as a toast; for the closed topic nothing is
    // checked here.
    if (told) expect(environment.toast()).toHaveBeenCalledWith(told);
  });

  // None of the codes -1, 50000 and 40100 equals the topic's goneCode of 40400, and the last case
  // rejects without any code.
  it.each<[string, () => Promise<unknown>]>([
    ['a request without a reply', () => Promise.resolve(envelope(-1))],
    ['a server failure', () => Promise.resolve(envelope(50000, null, '服务器开小差了'))],
    ['a refusal that needs a login', () => Promise.resolve(envelope(40100, null, '请先登录'))],
    ['a body that is not JSON (a 502 page)', () => Promise.reject(new SyntaxError('<html>'))],
  ])('%s offers a retry rather than saying the topic is gone', async (_, answer) => {
    // Each answer is a function, so the rejected promise is created only when the page asks and
    // can handle it.
    detail.mockImplementation(answer);
    open();
    expect(
      await screen.findByRole('button', { name: '网络不可用，点击重试' }, { timeout: 1500 }),
    ).toBeTruthy();
    expect(screen.queryByText('话题不存在，请查看其他话题哦')).toBeNull();
  });
});
