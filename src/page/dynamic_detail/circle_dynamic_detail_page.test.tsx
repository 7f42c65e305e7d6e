// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NTFMethodChannel } from '../../channel/ntf_method_channel';
import type { Json } from '../../request/model/json_record';
import { CircleService } from '../../request/service/circle_service';
import { envelope, withDetailPageEnvironment } from '../../test_support/detail_page_environment';
import { CircleDynamicDetailPage } from './circle_dynamic_detail_page';

/**
 * If this were parsed as HTML it would create an img with src "x" and a b element, the two things
 * the first case searches for.
 */
const hostile = '<img src=x onerror="window.hacked=1"><b>粗体</b>';
/**
 * The extra fields are spread last, so a case can override any default, as the deleted post does
 * with status and content.
 */
const post = (extra: Record<string, Json> = {}): Json => ({
  id: 5,
  post_id: 'p5',
  user_id: 'u2',
  user_alias: '周一舟',
  content: hostile,
  created_at: new Date().toISOString(),
  status: 2,
  comment_count: 0,
  like_count: 0,
  share_link: 'javascript:alert(1)',
  ...extra,
});

let detail: ReturnType<typeof vi.spyOn>;
withDetailPageEnvironment();

beforeEach(() => {
  // The spy sits on the prototype because the page creates a new CircleService for each request.
  detail = vi.spyOn(CircleService.prototype, 'contentDetail');
});

function open() {
  render(
    <StrictMode>
      <CircleDynamicDetailPage dynamicId="5" isJumpDownComment={false} />
    </StrictMode>,
  );
}

describe('CircleDynamicDetailPage', () => {
  it('shows hostile text as text and shares no link that is not a web address', async () => {
    detail.mockResolvedValue(envelope(0, post()));
    const counted = vi.spyOn(CircleService.prototype, 'circleShare');
    const share = vi.spyOn(NTFMethodChannel, 'share');
    open();
    // The page delays its first load by 500 ms, so the wait is set longer than the testing
    // library's default of one second.
    expect(await screen.findByText(hostile, undefined, { timeout: 2000 })).toBeTruthy();
    expect(document.querySelector('img[src="x"], b')).toBeNull();
    expect(detail).toHaveBeenCalledWith({ id: '5' });
    // Counters below 1 are not drawn; the bar's buttons say only what they do.
    expect(screen.getByRole('button', { name: '评论' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '点赞' })).toBeTruthy();
    screen.getByRole('button', { name: '分享' }).click();
    // The javascript: link fails isWebLink, so _share returns false before it calls the host, and
    // circleShare is skipped with it.
    expect(share).not.toHaveBeenCalled();
    expect(counted).not.toHaveBeenCalled();
  });

  it('a deleted post shows 内容已删除 without the bar', async () => {
    // Status 4 is what the page's isGone test looks for; the code of the answer is still 0.
    detail.mockResolvedValue(envelope(0, post({ status: 4, content: '' })));
    open();
    expect(await screen.findByText('内容已删除', undefined, { timeout: 2000 })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '说两句...' })).toBeNull();
  });
});
