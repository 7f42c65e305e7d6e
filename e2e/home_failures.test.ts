import { expect, type Frame, type Page, test } from '@playwright/test';
import { expectNoSeriousAccessFaults } from './axe_check';
import {
  type BackendFault,
  clearFaults,
  hostPath,
  moduleFrame,
  pullDown,
  setFaults,
  newestFeed,
} from './host_page';

// The home page through the backend's fault route: every failure ends in a state the user can
// act on. Each test's faults reach only its own session's requests.
test.use({ viewport: { width: 375, height: 812 } });

const startPaths = [
  'topic/hoplist',
  'circle/all',
  'content/list',
  'content/followed',
  'circle/joined',
];

/** The same fault on every request of the first load, until the test ends it. */
const firstLoadFails = (fault: Omit<BackendFault, 'path'>): BackendFault[] =>
  startPaths.map((path) => ({ path, ...fault }));

async function openHome(page: Page, user: string): Promise<Frame> {
  await page.goto(hostPath(user));
  return moduleFrame(page);
}

const retryPicture = (frame: Frame) => frame.getByRole('button', { name: '网络不可用，点击重试' });
const toast = (frame: Frame, text: string | RegExp) =>
  frame.getByRole('status').filter({ hasText: text });

for (const [name, user, fault, message] of [
  [
    'a server error',
    'u1004',
    { status: 500, code: 500, message: '服务器开小差了' },
    '服务器开小差了',
  ],
  ['a code other than 0', 'u1005', { code: 40001, message: '站点维护中' }, '站点维护中'],
  ['a dropped connection', 'u1006', { drop: true }, '请求失败'],
  ['a reply that is not JSON', 'u1002', { status: 502, nonJson: true }, '请求失败'],
] as const) {
  test(`a first load that fails with ${name} offers a retry that loads the page`, async ({
    page,
  }) => {
    await setFaults(page, firstLoadFails(fault));
    const frame = await openHome(page, user);
    await expect(retryPicture(frame)).toBeVisible();
    // The failure stays as the page's state: the account refresh after "init" may ask again,
    // and it fails the same way.
    await page.waitForLoadState('networkidle');
    await expect(retryPicture(frame)).toBeVisible();
    await expect(toast(frame, message)).toBeVisible();
    await expect(frame.getByText('暂无内容～')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('failed-first-load.png') });
    await expectNoSeriousAccessFaults(page);
    await clearFaults(page);
    await retryPicture(frame).click();
    await expect(newestFeed(frame).getByRole('article').first()).toBeVisible();
  });
}

test('a pull on the failed page loads it again', async ({ page }) => {
  await setFaults(page, firstLoadFails({ status: 500, code: 500 }));
  const frame = await openHome(page, 'u1003');
  await expect(retryPicture(frame)).toBeVisible();
  await clearFaults(page);
  await pullDown(frame, '[data-testid="home-scroll"]');
  await expect(newestFeed(frame).getByRole('article').first()).toBeVisible();
});

test('a slow first load shows the spinner until the posts arrive', async ({ page }) => {
  await setFaults(page, { path: 'content/list', delayMs: 2500, times: 1 });
  const frame = await openHome(page, 'u1007');
  await expect(frame.getByRole('status', { name: '加载中' })).toBeVisible();
  await expect(newestFeed(frame).getByRole('article').first()).toBeVisible({ timeout: 10_000 });
});

test('a failed refresh keeps the posts and says so; a failed load-more asks the same page again', async ({
  page,
}) => {
  const requests: URL[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/content/list')) requests.push(new URL(request.url()));
  });
  const frame = await openHome(page, 'u1004');
  await expect(newestFeed(frame)).toHaveAttribute('data-posts', '10');

  // A pull that starts on the hot topics, above the feed, refreshes too.
  await setFaults(page, {
    path: 'content/list',
    status: 500,
    code: 500,
    times: 1,
  });
  await pullDown(frame, '[data-testid="home-scroll"] h2');
  await expect(frame.getByText('刷新失败')).toBeVisible();
  await expect(newestFeed(frame)).toHaveAttribute('data-posts', '10');
  await expect(frame.getByText('暂无内容～')).toHaveCount(0);
  // The header closes before the test scrolls on, as it would under a person's thumb.
  await expect(newestFeed(frame).locator('[data-refresh-state]')).toHaveAttribute(
    'data-refresh-state',
    'idle',
  );

  await setFaults(page, {
    path: 'content/list',
    query: { offset: '1' },
    // Not a dropped connection: the browser sends a GET again by itself when a kept-alive
    // connection closes, and a one-time fault would be gone by then.
    status: 504,
    code: 504,
    message: '网关超时',
    times: 1,
  });
  const scroller = frame.getByTestId('home-scroll');
  await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
  await expect(frame.getByText('加载失败')).toBeVisible();
  await expect(newestFeed(frame)).toHaveAttribute('data-posts', '10');
  await scroller.evaluate((element) => (element.scrollTop -= 40));
  // A frame apart, as a thumb moves: two positions set within one frame make one scroll event
  // that finds the list where it rested, which moved nothing (it passed only while the posts
  // built below the view changed the list's height).
  await scroller.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
  await expect(newestFeed(frame)).toHaveAttribute('data-posts', '20');
  const offsets = requests.map((url) => url.searchParams.get('offset'));
  expect(offsets.filter((offset) => offset === '1')).toHaveLength(2);
  expect(offsets).not.toContain('2');
});

test('each feed tab opens at the top of its own feed', async ({ page }) => {
  const frame = await openHome(page, 'u1001');
  await expect(newestFeed(frame)).toHaveAttribute('data-posts', '10');
  const scroller = frame.getByTestId('home-scroll');
  await scroller.evaluate((element) => (element.scrollTop = 2500));
  await frame.getByRole('tab', { name: '关注动态' }).click();
  const followed = frame.getByRole('region', { name: '关注动态' });
  await expect(followed.getByRole('article').first()).toBeInViewport();
  const strip = frame.getByRole('tab', { name: '关注动态' });
  const top = await scroller.evaluate((element) => element.scrollTop);
  expect(top).toBeLessThan(2500);
  await expect(strip).toBeInViewport();
});
