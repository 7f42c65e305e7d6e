// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { connectModule } from '../../test_support/module_session';
import { withTestBackend } from '../../test_support/test_backend_hooks';
import { EventBusUtil, EventType } from '../../core/event_bus_util';
import { CircleSquarePage, squareCircles } from './circle_square_page';

/**
 * Called as backend() inside each case, after the hooks have run, not read once at load time.
 */
const backend = withTestBackend();
/**
 * Raw circle data in the server's snake case. Only id and status vary, so a case can name its
 * circles by number: status 1 is open, 0 is closed.
 */
const circle = (id: number, status: number) => ({
  id,
  alias: `圈${id}`,
  status,
  created_at: '2026-01-01T00:00:00Z',
  updated_at: '2026-01-01T00:00:00Z',
});

describe('squareCircles', () => {
  // Null counts as no circles, not as a failure. One unreadable entry is dropped alone: its
  // neighbours 1 and 3 stay, in their order.
  it.each<[string, unknown, number[]]>([
    ['no data', null, []],
    ['an empty list', [], []],
    ['open and closed circles', [circle(1, 1), circle(2, 0), circle(3, 1)], [1, 3]],
    [
      'an entry that cannot be read among good ones',
      [circle(1, 1), { id: 'x' }, circle(3, 1)],
      [1, 3],
    ],
  ])('keeps the open circles of %s', (_, data, ids) => {
    expect(squareCircles(data).map((each) => each.id)).toEqual(ids);
  });

  it('fails on data that is not a list, so the page offers a retry', () => {
    // An object that wraps a list is not unwrapped. It throws, where null gives an empty result.
    expect(() => squareCircles({ list: [] })).toThrow();
  });
});

// Each case waits for the screen's start delay and the backend(); a busy machine needs room.
describe('CircleSquarePage', { timeout: 30_000 }, () => {
  it('loads the recommended circles once under StrictMode, and each other group once', async () => {
    await connectModule(backend(), 'u1004');
    // Taken after connecting, so that requests made by the connection itself are not counted.
    const start = backend().wire.length;
    // Reads the wire anew at each call, so its answer grows: the second check lists the first
    // request again. The question mark is added even to an empty query, hence 'circle/all?' for
    // the group without a filter.
    const lists = () =>
      backend()
        .wire.slice(start)
        // The test page sits on another origin than the backend(): its preflights are left out.
        .filter((request) => request.method === 'GET')
        .filter((request) => /circle\/(all|followlist)$/.test(request.path))
        .map((request) => `${request.path.split('/api/')[1]}?${request.query}`);
    render(
      <StrictMode>
        <CircleSquarePage />
      </StrictMode>,
    );
    const list = await screen.findByRole('list', {}, { timeout: 15_000 });
    expect(within(list).getByText('城市漫步')).toBeTruthy();
    expect(lists()).toEqual(['circle/all?recommend=1']);

    // This group is already shown, so the click must send nothing; a request here would appear as
    // a second recommend=1 entry in the last check.
    fireEvent.click(screen.getByRole('tab', { name: '推荐' }));
    fireEvent.click(screen.getByRole('tab', { name: '全部' }));
    // Every open circle of the demo world; the closed one is left out.
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(8));
    expect(screen.queryByText('旧物收藏')).toBeNull();
    expect(lists()).toEqual(['circle/all?recommend=1', 'circle/all?']);
  });

  it('a like anywhere leaves the square as it is: likes are no part of a circle', async () => {
    await connectModule(backend(), 'u1004');
    render(<CircleSquarePage />);
    await screen.findByRole('list', {}, { timeout: 15_000 });
    // Marked once the list is on screen, which leaves the page's own first load out of the count.
    const start = backend().wire.length;
    await act(async () => {
      EventBusUtil.fire(EventType.refreshCircleListLikeData, {
        id: 1,
        isLiked: true,
        likeCount: 2,
      });
      // Gives a reload set off by the event time to reach the wire; checked at once, the empty
      // result would prove nothing.
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    const asked = backend()
      .wire.slice(start)
      .filter((request) => request.method === 'GET' && request.path.endsWith('circle/all'));
    expect(asked).toEqual([]);
  });
});
