// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonData } from '../../request/model/common_data';
import type { Json } from '../../request/model/json_record';
import { CircleService } from '../../request/service/circle_service';
import { TextUtil } from '../../util/text_util';
import { Toast } from '../../widget/toast/toast';
import { TopicDetailPage } from './topic_detail_page';

const desc = '晒出你的一日三餐，'.repeat(8);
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
const envelope = (code: number, data: Json = null, message = '') =>
  new CommonData(code, message, data, undefined);

let detail: ReturnType<typeof vi.spyOn>;
let toast: ReturnType<typeof vi.spyOn>;
let measure: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  toast = vi.spyOn(Toast, 'showError').mockImplementation(() => undefined);
  measure = vi.spyOn(TextUtil, 'getTextHeight').mockReturnValue(30);
  detail = vi.spyOn(CircleService.prototype, 'topicDetail');
  vi.spyOn(CircleService.prototype, 'getNewestDynamicList').mockResolvedValue(
    envelope(0, { data: [], count: 0 }),
  );
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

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
    expect(await screen.findByText('暂无内容～', undefined, { timeout: 2000 })).toBeTruthy();
    expect(detail).toHaveBeenCalledTimes(1);
    expect(detail).toHaveBeenCalledWith({ id: '1' });
    expect(measure).toHaveBeenCalledWith(desc, 12, expect.any(Number));
    expect(screen.getByRole('heading', { name: '#今天吃什么#' })).toBeTruthy();
    expect(screen.getByText('6人参与讨论')).toBeTruthy();
  });

  it.each([
    ['a code', envelope(40400, null, '话题不存在'), '话题不存在，请查看其他话题哦', '话题不存在'],
    ['status 0', envelope(0, topic({ status: 0 })), '话题已关闭，请查看其他话题哦', undefined],
  ])('after %s shows why at once', async (_, answer, text, told) => {
    detail.mockResolvedValue(answer);
    open();
    expect(await screen.findByText(text, undefined, { timeout: 1000 })).toBeTruthy();
    if (told) expect(toast).toHaveBeenCalledWith(told);
  });

  it('a request without a reply offers a retry rather than saying the topic is gone', async () => {
    detail.mockResolvedValue(envelope(-1));
    open();
    expect(
      await screen.findByRole('button', { name: '网络不可用，点击重试' }, { timeout: 1500 }),
    ).toBeTruthy();
    expect(screen.queryByText('话题不存在，请查看其他话题哦')).toBeNull();
  });
});
