// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { Global } from '../../request/config/global';
import { connectModule } from '../../test_support/module_session';
import { withTestBackend } from '../../test_support/test_backend_hooks';
import { EventBusUtil, EventModel, EventType } from '../../core/event_bus_util';
import { MyCircleHomePage } from './my_circle_home_page';

/**
 * A function, called inside each case to reach that case's backend.
 */
const backend = withTestBackend();

// Each case waits for the screen's start delay and the backend(); a busy machine needs room.
describe('MyCircleHomePage', { timeout: 30_000 }, () => {
  it('loads each tab once, the first time it is shown, and keeps it when the user comes back', async () => {
    await connectModule(backend(), 'u1003');
    Global.account = { ...Global.account, alias: '陈晚晴' };
    // Requests made while connecting come before this mark and are left out of the count.
    const start = backend().wire.length;
    // Reads the wire anew at each call and gives the status of each list request in order, so
    // repeated loads show up as repeated entries.
    const asked = () =>
      backend()
        .wire.slice(start)
        // The test page sits on another origin than the backend(): its preflights are left out.
        .filter((request) => request.method === 'GET' && request.path.endsWith('/content/private'))
        .map((request) => new URLSearchParams(request.query).get('status'));
    render(
      <StrictMode>
        <MyCircleHomePage />
      </StrictMode>,
    );
    expect(screen.getByRole('heading', { name: '陈晚晴' })).toBeTruthy();
    const published = screen.getByRole('tabpanel', { name: '已发布' });
    await waitFor(
      () => expect(within(published).getAllByRole('article').length).toBeGreaterThan(0),
      {
        timeout: 15_000,
      },
    );
    // Just the open tab has loaded: the other two have asked for nothing, and StrictMode's second
    // effect run has not doubled the request.
    expect(asked()).toEqual(['2']);

    fireEvent.click(screen.getByRole('tab', { name: '待审核' }));
    const pending = screen.getByRole('tabpanel', { name: '待审核' });
    await waitFor(() => expect(within(pending).getAllByRole('article').length).toBeGreaterThan(0), {
      timeout: 15_000,
    });
    // Posts under review are drawn with showBottomMore false, which is why no like button is
    // expected. The pattern matches the start of the name, since a count may follow it.
    expect(within(pending).queryByRole('button', { name: /^点赞/ })).toBeNull();
    expect(published.hidden).toBe(true);

    fireEvent.click(screen.getByRole('tab', { name: '已发布' }));
    // The same element as before is shown again with its articles in place, so the panel was
    // hidden and not rebuilt.
    expect(published.hidden).toBe(false);
    expect(within(published).getAllByRole('article').length).toBeGreaterThan(0);
    // Longer than the 500 ms a tab waits before its first request, so a second load of the
    // published tab would be on the wire by now.
    await new Promise((resolve) => setTimeout(resolve, 700));
    // Status 3 is absent because its tab was never opened.
    expect(asked()).toEqual(['2', '1']);
  });

  it('stops the voice clips in the lists on the way out', () => {
    const heard: unknown[] = [];
    // Listening starts before the page is drawn, so no event from it can be missed.
    const subscription = EventBusUtil.listen(new EventModel(EventType.closeListAudio), (event) =>
      heard.push(event.data),
    );
    render(<MyCircleHomePage />);
    fireEvent.click(screen.getAllByRole('button', { name: '返回' })[0]);
    return waitFor(() => {
      // Exactly one event is expected, fired by the way out and carrying -1.
      expect(heard).toEqual([-1]);
      subscription.cancel();
    });
  });
});
