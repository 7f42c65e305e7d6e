// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHost } from '../../test_support/fake_host';
import { EventBusUtil, EventType } from '../../core/event_bus_util';
import { useEventBus } from '../../core/screen_hooks';
import { CircleNavigator } from './circle_navigator';
import { Application } from './application';
import { CircleRoute } from '../../route/circle_route';
import { Routes } from './routers';
import { framePage } from '../../widget/controller/page_frame';

let host: ReturnType<typeof installFakeHost>;
/**
 * Runs the wait inside `act`, so state updates caused by late host answers are applied before the
 * test looks at the page.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

/**
 * Holds two counts in local state, one from clicks and one from bus events. A remount would set
 * both back to 0, which is how the test tells a hidden page from a rebuilt one.
 */
function CountingHome() {
  const [count, setCount] = useState(0);
  const [heard, setHeard] = useState(0);
  useEventBus([EventType.joinCircleRefresh], () => setHeard((n) => n + 1));
  return (
    <div>
      <button type="button" onClick={() => setCount(count + 1)}>
        加一
      </button>
      <span>次数{count}</span>
      <span>事件{heard}</span>
    </div>
  );
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Declining both push and pop makes the module's own stack do the work.
  host = installFakeHost({
    pushPage: { result: false },
    popPage: { result: false },
    closeFlutter: { result: null },
  });
  Routes.registerTable(CircleRoute);
  Application.setupRoutes();
  Routes.navigatorKey.reset();
  Routes.navigatorKey.setRoot('/', <CountingHome />);
});

// Unmounting removes the navigator's `popstate` listener from the window; one left behind would
// also answer the next test's back events.
afterEach(() => {
  cleanup();
  host.uninstall();
});

describe('CircleNavigator', () => {
  it('keeps the page below mounted: it shows what it showed and hears events fired meanwhile', async () => {
    render(<CircleNavigator stack={Routes.navigatorKey} frame={framePage} />);
    fireEvent.click(screen.getByRole('button', { name: '加一' }));
    fireEvent.click(screen.getByRole('button', { name: '加一' }));

    // Starts as a marker so that undefined at the end proves the push resolved, not that it never
    // settled.
    let result: unknown = 'pending';
    await act(async () => {
      void Application.push('circle-square').then((value) => (result = value));
    });
    // The screen's code loads with its route, slowly on a busy machine.
    await waitFor(
      () => expect(document.querySelector('[data-screen="CircleSquarePage"]')).not.toBeNull(),
      { timeout: 15_000 },
    );
    // The button is still in the document, but role queries skip content under `aria-hidden`, so
    // it is not found while its page is covered.
    expect(screen.queryByRole('button', { name: '加一' })).toBeNull();

    // Fired while the home page is hidden; its count of 1 after the return shows it was listening.
    EventBusUtil.fire(EventType.joinCircleRefresh);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle();

    expect(screen.getByText('次数2')).toBeTruthy();
    expect(screen.getByText('事件1')).toBeTruthy();
    expect(result).toBeUndefined();
    expect(host.methods()).toEqual(['pushPage', 'popPage']);
  }, 20_000);

  it('treats the browser back as the system back gesture: a pushed page pops, the last page closes', async () => {
    render(<CircleNavigator stack={Routes.navigatorKey} frame={framePage} />);
    await act(async () => {
      void Application.push('topic-all');
    });
    await settle();
    expect(Routes.navigatorKey.length).toBe(2);
    // The dispatched event stands for a browser back. The navigator pushes its guard entry again
    // and calls `systemBack`, which pops the top page unless that page has its own handler.
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate')));
    await settle();
    expect(Routes.navigatorKey.length).toBe(1);
    // With only the root left, the same event takes the other branch of `pop` and asks the host to
    // close the module.
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate')));
    await settle();
    expect(host.methods()).toEqual(['pushPage', 'popPage', 'closeFlutter']);
  });
});
