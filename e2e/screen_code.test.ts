/*
 * Covers what the user sees while code that is loaded on demand is late, fails or cannot be
 * reached, for the circle square and for the like button. The tests intercept the script requests
 * by name pattern, or take the whole browser context offline, then open the square or tap like
 * from the home page. Most then let the network through again and check that a second tap succeeds
 * without a reload. Routes are installed before the home page opens, so no early fetch slips past
 * them.
 */
import { expect, type Frame, type Page, type Route, test } from '@playwright/test';
import { hostPath, moduleFrame } from './host_page';

// Screens beyond the home page fetch their code when they first open; these tests hold or
// drop that fetch as a slow or broken network would.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: true });

// A chunk asked for again after a failure carries a query, so the patterns allow one.
const squareCode = /\/module\/assets\/circle_square_page-[\w-]+\.js(\?|$)/;

/**
 * The region is titled as followed or as recommended circles, and either will do. Waiting for it
 * means the home page is ready to be tapped.
 */
async function openHome(page: Page): Promise<Frame> {
  await page.goto(hostPath('u1004'));
  const frame = await moduleFrame(page);
  await expect(frame.getByRole('region', { name: /^(关注|推荐)圈子$/ })).toBeVisible();
  return frame;
}

const openSquare = (frame: Frame) =>
  frame
    .getByRole('region', { name: /^(关注|推荐)圈子$/ })
    .getByRole('button', { name: '查看全部' })
    .click();

const square = (frame: Frame) => frame.locator('[data-screen="CircleSquarePage"]');
const spinner = (frame: Frame) => frame.getByRole('status', { name: '加载中' });

test('the circle square shows a spinner while its code is on the way, then the square', async ({
  page,
}) => {
  // The promise runs its function at once, so `release` is the real resolver before anything can
  // call it. The empty function only gives the variable a value until then.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The request hangs on `held` until the test calls `release`, so the spinner can be checked
  // without depending on timing.
  await page.route(squareCode, async (route: Route) => {
    await held;
    await route.continue();
  });
  const frame = await openHome(page);
  await openSquare(frame);
  await expect(spinner(frame)).toBeVisible();
  await expect(frame.getByRole('button', { name: '返回' }).last()).toBeVisible();
  await expect(square(frame)).toHaveCount(0);

  release();
  await expect(square(frame)).toBeVisible();
  await expect(square(frame).getByRole('tab', { name: '推荐' })).toBeVisible();
  await expect(spinner(frame)).toHaveCount(0);
});

// The square needs two separately fetched pieces of code. Losing either one must lead to the same
// message and the same retry.
for (const [part, code] of [
  [
    'the handlers of the screens beyond the home page',
    /\/module\/assets\/screen_table-[\w-]+\.js(\?|$)/,
  ],
  ["the square's own", squareCode],
] as const) {
  test(`the circle square whose code (${part}) cannot be fetched says so, and a tap fetches it again`, async ({
    page,
  }) => {
    // The route reads this flag anew at each request, so setting it to false lets the retry
    // through without changing the route.
    let offline = true;
    await page.route(code, (route) =>
      offline ? route.abort('connectionreset') : route.continue(),
    );
    const frame = await openHome(page);
    await openSquare(frame);
    const retry = frame.getByRole('alert').getByRole('button', { name: '网络不可用，点击重试' });
    await expect(retry).toBeVisible();
    await expect(square(frame)).toHaveCount(0);

    offline = false;
    await retry.click();
    await expect(square(frame)).toBeVisible();
    await expect(square(frame).getByRole('tab', { name: '推荐' })).toBeVisible();
    await expect(frame.getByRole('alert')).toHaveCount(0);
  });
}

test('the way back from a screen whose code failed leads to the home page', async ({ page }) => {
  // This route is never lifted, so going back is the only way out of the failed screen.
  await page.route(squareCode, (route) => route.abort('connectionreset'));
  const frame = await openHome(page);
  await openSquare(frame);
  const failure = frame.getByRole('alert');
  await expect(failure).toBeVisible();
  // Looked for inside the alert, so the button tested is the one the failure message itself
  // offers.
  await failure.getByRole('button', { name: '返回' }).click();
  await expect(frame.getByRole('alert')).toHaveCount(0);
  await expect(frame.getByRole('tab', { name: '最新动态' })).toBeVisible();
});

test('a like whose code cannot be fetched says 请求失败 and sends nothing; the next tap likes', async ({
  page,
}) => {
  let offline = true;
  // Only the script that handles the like is blocked, so the home page itself loads as usual.
  await page.route(/\/module\/assets\/record_actions-[\w-]+\.js(\?|$)/, (route) =>
    offline ? route.abort('connectionreset') : route.continue(),
  );
  const likes: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/content/like')) likes.push(request.url());
  });
  const frame = await openHome(page);
  const post = frame.getByRole('region', { name: '最新动态' }).getByRole('article').first();
  const like = post.getByRole('button', { name: /^点赞/ });
  // The post may or may not be liked already, so the checks are relative to this first state. If
  // it starts as false, the failed tap must leave it false and the next one make it true.
  const liked = (await like.getAttribute('aria-pressed')) === 'true';

  await like.click();
  await expect(frame.getByText('请求失败')).toBeVisible();
  await expect(like).toHaveAttribute('aria-pressed', String(liked));
  expect(likes).toEqual([]);

  offline = false;
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', String(!liked));
  // Exactly one request: the failed tap was not kept and sent later along with the second.
  expect(likes).toHaveLength(1);
});

test('offline, a screen whose code did not arrive says so in words, with pictures that need no network', async ({
  page,
  context,
}) => {
  // The home page has to load first, as going offline cuts off everything in the context.
  const frame = await openHome(page);
  await context.setOffline(true);
  await openSquare(frame);
  const failure = frame.getByRole('alert');
  const retry = failure.getByRole('button', { name: '网络不可用，点击重试' });
  await expect(retry).toBeVisible();
  // The words are text on the page, not painted into a picture that cannot load offline.
  await expect(retry.getByText('点击重试', { exact: true })).toBeVisible();
  const pictures = failure.locator('img');
  // Without this check the loop below would pass when there are no pictures at all.
  await expect(pictures).not.toHaveCount(0);
  for (const picture of await pictures.all()) {
    // `complete` is also true for a picture that failed to load, but its natural width is then 0.
    // A width above 0 proves that it was decoded, and polling gives it time.
    await expect
      .poll(() =>
        picture.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth),
      )
      .toBeGreaterThan(0);
  }
  await page
    .locator('iframe[src$="/module/"]')
    .screenshot({ path: 'test-results/offline_screen_code.png' });

  // Back online, the retry alone must bring the square, with no reload of the page.
  await context.setOffline(false);
  await retry.click();
  await expect(square(frame).getByRole('tab', { name: '推荐' })).toBeVisible();
  await expect(failure).toHaveCount(0);
});
