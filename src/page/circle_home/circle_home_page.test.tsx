// @vitest-environment jsdom
import { render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { HostCallHandler } from '../../channel/host_call_handler';
import { Global } from '../../request/config/global';
import { connectModule } from '../../test_support/module_session';
import { withTestBackend } from '../../test_support/test_backend_hooks';
import { EventBusUtil, EventType } from '../../util/event_bus_util';
import { CircleHomePage } from './circle_home_page';

const backend = withTestBackend();

describe('CircleHomePage', { timeout: 30_000 }, () => {
  it('loads as soon as the token comes, once, and the account refresh after it shares that load', async () => {
    await connectModule(backend(), undefined);
    render(
      <StrictMode>
        <CircleHomePage />
      </StrictMode>,
    );
    // The start delay passes with no token: nothing can be sent yet.
    await new Promise((resolve) => setTimeout(resolve, 700));
    const start = backend().wire.length;
    const firstPages = () =>
      backend()
        .wire.slice(start)
        .filter((request) => request.method === 'GET' && request.path.endsWith('/content/list'));
    expect(firstPages()).toEqual([]);

    // "init" hands the token over; the account details are still on their way.
    const token = await backend().login('u1001');
    Global.account = { ...Global.account, token, userId: 'u1001' };
    await waitFor(
      () => {
        const newest = screen.getByRole('region', { name: '最新动态' });
        expect(within(newest).getAllByRole('article').length).toBeGreaterThan(0);
      },
      { timeout: 15_000 },
    );
    // However slow the account details are, the refresh that follows them shares the load.
    await new Promise((resolve) => setTimeout(resolve, 1600));
    EventBusUtil.fire(EventType.refreshAccount);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(firstPages()).toHaveLength(1);
  });

  it('drops a load that was sent for the account before a token change', async () => {
    await connectModule(backend(), 'u1002');
    // 周一舟 follows 林小满 alone; 林小满 follows others.
    backend().faults.set([{ path: 'content/followed', userId: 'u1002', delayMs: 1500 }]);
    render(<CircleHomePage />);
    const token = await backend().login('u1001');
    Global.account = { ...Global.account, token, userId: 'u1001' };
    const followed = () =>
      // The followed feed stands behind its tab: hidden, but built.
      within(screen.getByRole('region', { name: '关注动态', hidden: true }))
        .queryAllByRole('article', { hidden: true })
        .map((post) => post.getAttribute('aria-label'));
    await waitFor(() => expect(followed().length).toBeGreaterThan(0), { timeout: 15_000 });
    // The slow load of the account before lands now, and must not replace the lists.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    expect(followed()).not.toContain('林小满的动态');
    backend().faults.clear();
  });

  it('"init" with the host style and the token asks for the first page of each feed once', async () => {
    await connectModule(backend(), undefined);
    render(<CircleHomePage />);
    const start = backend().wire.length;
    await HostCallHandler.handle({
      method: 'init',
      arguments: {
        homePageTopStyle: '0',
        homePageTopTitle: '澜舟',
        domain: backend().domain,
        siteId: '1',
        enableSSL: 'false',
        token: await backend().login('u1001'),
        member_id: 'u1001',
      },
    });
    await waitFor(
      () => {
        const newest = screen.getByRole('region', { name: '最新动态' });
        expect(within(newest).getAllByRole('article').length).toBeGreaterThan(0);
      },
      { timeout: 15_000 },
    );
    await new Promise((resolve) => setTimeout(resolve, 700));
    const firstPages = backend()
      .wire.slice(start)
      .filter((request) => request.method === 'GET' && request.path.endsWith('/content/list'))
      .filter((request) => new URLSearchParams(request.query).get('offset') === '0');
    expect(firstPages).toHaveLength(1);
  });

  it.each<[string, { status: number; nonJson?: boolean; code?: number }]>([
    ["a body that is not JSON (a proxy's 502)", { status: 502, nonJson: true }],
    ['a JSON 500', { status: 500, code: 50000 }],
  ])('hot topics answered with %s leave the rest of the page', async (_, fault) => {
    await connectModule(backend(), 'u1001');
    backend().faults.set([{ path: 'topic/hoplist', userId: 'u1001', ...fault }]);
    render(<CircleHomePage />);
    await waitFor(
      () => {
        const newest = screen.getByRole('region', { name: '最新动态' });
        expect(within(newest).getAllByRole('article').length).toBeGreaterThan(0);
      },
      { timeout: 15_000 },
    );
    expect(screen.queryByText('热门话题')).toBeNull();
    backend().faults.clear();
  });
});
