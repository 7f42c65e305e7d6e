import { expect, type Page, type Route, test } from '@playwright/test';
import { expectNoSeriousAccessFaults } from './axe_check';
import { fromModule, initArgs, openWithFakeHost, sendToModule } from './fake_host';

// The module opened alone, with no app around it to send "init". Time is the page's own fake
// clock, so "after a while" costs no waiting.

const pageStart = Date.parse('2026-03-02T09:00:00+08:00');

/** Stops the page's time before it opens: from then on it moves only by `runFor`. */
async function stopTime(page: Page) {
  await page.clock.install({ time: pageStart - 1_000 });
  await page.clock.pauseAt(pageStart);
}

const loading = (page: Page) => page.getByRole('status', { name: '加载中' });

const notice = (page: Page) =>
  page.getByRole('status').filter({ hasText: '正在等待宿主应用发送 “init”…' });

test('the module alone says after 3 s that it waits for "init", and links to the host page', async ({
  page,
}) => {
  await stopTime(page);
  await page.goto('/module/');
  await expect(loading(page)).toBeVisible();

  // Not at once, so that an app's normal start never flashes it.
  await page.clock.runFor(2_900);
  await expect(notice(page)).toHaveCount(0);
  await page.clock.runFor(200);
  await expect(notice(page)).toBeVisible();
  await expect(loading(page)).toBeVisible();
  // axe-core waits on timers of its own.
  await page.clock.resume();
  await expectNoSeriousAccessFaults(page);
  await page.screenshot({ path: 'test-results/module_waiting_for_host.png' });

  const link = notice(page).getByRole('link', { name: '打开替身宿主' });
  await expect(link).toHaveAttribute('href', '/');
  await link.click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('heading', { name: '替身宿主' })).toBeVisible();
});

/**
 * Keeps the module's API requests waiting, as a slow network does, so that the skeleton stays
 * up; answers the function that lets them go.
 */
async function holdApi(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let holding = true;
  await page.route('**/circle/v1/api/**', (route) =>
    holding ? void held.push(route) : route.continue(),
  );
  return async () => {
    holding = false;
    for (const route of held.splice(0)) await route.continue();
  };
}

test('an "init" that comes late takes the notice away, and the module starts', async ({
  page,
  baseURL,
}) => {
  const release = await holdApi(page);
  await stopTime(page);
  const hosted = await openWithFakeHost(page, 'android', { baseURL: baseURL ?? '' });
  await page.clock.runFor(3_100);
  await expect(notice(page)).toBeVisible();

  await sendToModule(hosted, {
    id: 'late',
    method: 'init',
    args: await initArgs(page, baseURL ?? '', 'guest'),
  });
  await expect(notice(page)).toHaveCount(0);
  await expect(loading(page)).toBeVisible();
  await release();
  await page.clock.runFor(1_000);
  await expect(
    page.getByRole('region', { name: '最新动态' }).getByRole('article').first(),
  ).toBeVisible();
});

test('an app that sends "init" at load never shows the notice, however long the posts take', async ({
  page,
  baseURL,
}) => {
  await holdApi(page);
  await stopTime(page);
  const hosted = await openWithFakeHost(page, 'android', { baseURL: baseURL ?? '' });
  // Right after the load, as an app's load-finished callback does.
  const args = await initArgs(page, baseURL ?? '', 'guest');
  await sendToModule(hosted, { id: 'at-load', method: 'init', args });
  await page.clock.runFor(10_000);
  expect(await fromModule(hosted)).toContainEqual({ id: 'at-load', result: 'success' });
  await expect(loading(page)).toBeVisible();
  await expect(notice(page)).toHaveCount(0);
});
