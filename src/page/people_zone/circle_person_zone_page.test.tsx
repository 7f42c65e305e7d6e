// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { connectModule } from '../../test_support/module_session';
import { withTestBackend } from '../../test_support/test_backend_hooks';
import { CircleUserFollowStatus, EventBusUtil, EventType } from '../../core/event_bus_util';
import { RecordStore } from '../../state/record_store';
import { CirclePersonZonePage, zonePosts } from './circle_person_zone_page';

const backend = withTestBackend();

/**
 * StrictMode runs effects twice on mount in development, so a request that is not guarded against
 * it would show up twice. The avatar is empty and the follow state can be set by the case.
 */
const zone = (userId: string, isFollow = false) => (
  <StrictMode>
    <CirclePersonZonePage userId={userId} avatar="" alias="周一舟" isFollow={isFollow} />
  </StrictMode>
);

describe('zonePosts', () => {
  it('clears the author id of every post, so that no item leads back to the zone', () => {
    // Both posts come with an author id, as the backend sends them, so the test fails if the ids
    // are merely passed through.
    const data = {
      data: [
        { id: 1, user_id: 'u1002', created_at: '2026-01-01T00:00:00Z' },
        { id: 2, user_id: 'u1002', created_at: '2026-01-02T00:00:00Z' },
      ],
      count: 2,
    };
    // The post ids must survive: clearing the author copies the rest of the post.
    expect(zonePosts(data).map((post) => [post.id, post.userId])).toEqual([
      [1, undefined],
      [2, undefined],
    ]);
  });
});

// Each case waits for the screen's start delay and the backend(); a busy machine needs room.
describe('CirclePersonZonePage', { timeout: 30_000 }, () => {
  it('asks once under StrictMode for the published posts of the zone owner', async () => {
    await connectModule(backend(), 'u1005');
    // Marks where the wire stands after connecting, so that just the page's own requests are
    // compared.
    const start = backend().wire.length;
    render(zone('u1002'));
    const list = screen.getByRole('region', { name: 'TA的动态' });
    // Twenty is the page size asked for, so a full first page has arrived.
    await waitFor(() => expect(within(list).getAllByRole('article')).toHaveLength(20), {
      timeout: 15_000,
    });
    const asked = backend()
      .wire.slice(start)
      .filter((request) => request.method === 'GET' && request.path.endsWith('/content/private'))
      .map((request) => Object.fromEntries(new URLSearchParams(request.query)));
    // The whole query is compared as a list of one: a second request, another offset or an extra
    // parameter would each fail the case.
    expect(asked).toEqual([{ user_id: 'u1002', status: '2', offset: '0', limit: '20' }]);
    // Searched within the list alone, because the header outside it does have a follow button for
    // this user.
    expect(within(list).queryByRole('button', { name: /关注/ })).toBeNull();
  });

  it('takes the follow state from the route, then from follows made anywhere for that user', async () => {
    await connectModule(backend(), 'u1005');
    render(zone('u1002', true));
    // Looks the button up again at each call, so the text read is the current one. The pattern
    // matches both 关注 and 已关注.
    const header = () => screen.getAllByRole('button', { name: /关注/ })[0];
    expect(header().textContent).toBe('已关注');
    await act(async () => {
      // A follow change for another user must leave this header alone.
      RecordStore.setFollow('u1003', false);
      // The protocol's event still fires after a follow, but no screen copies state from it.
      EventBusUtil.fire(EventType.circleUserIsFollow, new CircleUserFollowStatus('u1002', false));
      // Gives a late reaction to the event time to show before the header is read again.
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(header().textContent).toBe('已关注');
    // What the follow action writes, from whichever screen it was made on.
    await act(async () => RecordStore.setFollow('u1002', false));
    // The store's value now wins over the true that came with the route.
    expect(header().textContent).toBe('关注');
  });

  it('shows no follow button in one’s own zone', async () => {
    await connectModule(backend(), 'u1002');
    render(zone('u1002'));
    // The page's user id equals the account's, so the header leaves the button out; the items show
    // none either, as their author id is cleared.
    expect(screen.queryByRole('button', { name: /关注/ })).toBeNull();
  });
});
