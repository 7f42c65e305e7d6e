// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../../flows/navigation/application';
import { Global } from '../../request/config/global';
import { emptyAccount } from '../../request/model/account';
import type { CommonData } from '../../request/model/common_data';
import type { Json } from '../../request/model/json_record';
import { CircleService } from '../../request/service/circle_service';
import { RouteNames } from '../../core/route_names';
import { OverlayHost } from '../../widget/controller/overlay_host';
import { envelope, withDetailPageEnvironment } from '../../test_support/detail_page_environment';
import { EventBusUtil, EventType } from '../../core/event_bus_util';
import { TextUtil } from '../../theme/text_util';
import { CircleDetailPage } from './circle_detail_page';

/**
 * Ten characters five times make 50, more than the 40 the first header height is measured on.
 */
const longDesc = '一二三四五六七八九十'.repeat(5);
/**
 * The extra fields are spread last, so a test can override a default such as followed: false.
 */
const record = (extra: Record<string, Json> = {}): Json => ({
  id: 3,
  alias: '周末厨房',
  desc: longDesc,
  status: 1,
  repo_id: 1,
  created_at: '2026-01-02T03:04:05.000Z',
  updated_at: '2026-01-02T03:04:05.000Z',
  content_count: 0,
  member_count: 2,
  followed: false,
  share_link: 'https://h/share/circle/3',
  ...extra,
});

let detail: ReturnType<typeof vi.spyOn>;

withDetailPageEnvironment();

beforeEach(() => {
  // jsdom lays out no text, so a fixed height stands in: the first header height becomes 160 + 40
  // = 200.
  vi.spyOn(TextUtil, 'getTextHeight').mockReturnValue(40);
  detail = vi.spyOn(CircleService.prototype, 'circleDetail');
  vi.spyOn(CircleService.prototype, 'getNewestDynamicList').mockResolvedValue(
    envelope(0, { data: [], count: 0 }),
  );
});

function open() {
  render(
    <StrictMode>
      <CircleDetailPage circleId="3" repoId="1" />
    </StrictMode>,
  );
}

// What both record pages share is tested over their two configurations in
// ../record_detail_pages.test.tsx; here is what the circle page alone does.
describe('CircleDetailPage', () => {
  it('after a join from the header, "发动态" opens the publish page without asking to join again', async () => {
    Global.account = { ...emptyAccount, token: 't', userId: 'u1001' };
    // The record says followed: false throughout this test, so the membership seen after the join
    // has to come from elsewhere.
    detail.mockResolvedValue(envelope(0, record()));
    const join = vi
      .spyOn(CircleService.prototype, 'followCircle')
      .mockResolvedValue(envelope(0, { followed: true, member_count: 3 }));
    const push = vi.spyOn(Application, 'push').mockResolvedValue(undefined);
    render(
      <>
        <CircleDetailPage circleId="3" repoId="1" />
        <OverlayHost />
      </>,
    );
    // The page's first load is set to wait 500 ms, so the search gets more than its default
    // second.
    const joinButton = await screen.findByRole('button', { name: '加入岚镜社' }, { timeout: 2000 });
    // This click opens the confirmation; nothing is joined until its sure button is pressed.
    await act(async () => void fireEvent.click(joinButton));
    await act(
      async () => void fireEvent.click(await screen.findByRole('button', { name: '加入' })),
    );
    expect(await screen.findByRole('button', { name: '已加入' })).toBeTruthy();

    // Publishing has to go by the membership the join left in the store. Going by the record's own
    // followed: false would bring up the join question again.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: /发动态/ })));
    await waitFor(() =>
      expect(push).toHaveBeenCalledWith(RouteNames.circleSendDynamic, {
        circleId: '3',
        circleName: '周末厨房',
      }),
    );
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // One call, made by the header's join; publishing added none.
    expect(join).toHaveBeenCalledTimes(1);
  });

  it('an account refresh while the record is on its way: the newer answer alone loads the posts', async () => {
    // Replaced by the pending promise's resolve function, so that the test decides when the first
    // request is answered.
    let answerFirst: (reply: CommonData) => void = () => undefined;
    // The first request hangs and the second is answered at once with followed: true, so the
    // answers arrive in the opposite order to the requests.
    detail
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(envelope(0, record({ followed: true })));
    const postsAsked = vi.mocked(CircleService.prototype.getNewestDynamicList);
    open();
    // The refresh must find the first request already sent, or there would be no older answer to
    // drop.
    await waitFor(() => expect(detail).toHaveBeenCalledTimes(1), { timeout: 2000 });
    act(() => EventBusUtil.fire(EventType.refreshAccount));
    expect(await screen.findAllByRole('button', { name: '已加入' })).not.toHaveLength(0);
    // The older answer lands last and says followed: false. If it were accepted, the button would
    // go back to the join label.
    await act(async () => answerFirst(envelope(0, record({ followed: false }))));
    expect(screen.getAllByRole('button', { name: '已加入' })).not.toHaveLength(0);
    // A second call would mean that the dropped answer had loaded the posts as well.
    expect(postsAsked).toHaveBeenCalledTimes(1);
  });
});
