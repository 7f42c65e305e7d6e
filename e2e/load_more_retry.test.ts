import { expect, type Frame, type Page, test } from '@playwright/test';
import { clearFaults, hostPath, moduleFrame, pushUp, setFaults, newestFeed } from './host_page';

// A page of the feed that failed to load is asked again where it failed: by a tap on the
// footer that says so, or by a push at the bottom of the list, where nothing scrolls.
test.use({ viewport: { width: 375, height: 812 } });

async function openHome(page: Page): Promise<{ frame: Frame; asked: (offset: string) => number }> {
  const offsets: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/content/list')) offsets.push(url.searchParams.get('offset') ?? '');
  });
  await page.goto(hostPath('u1001'));
  const frame = await moduleFrame(page);
  await expect(newestFeed(frame)).toHaveAttribute('data-posts', '10');
  return { frame, asked: (offset) => offsets.filter((each) => each === offset).length };
}

/** Makes page `offset` of the newest feed fail until the faults are cleared. */
const pageFails = (page: Page, offset: string) =>
  setFaults(page, {
    path: 'content/list',
    query: { offset },
    // Not a dropped connection: the browser sends a GET again by itself when a kept-alive
    // connection closes.
    status: 504,
    code: 504,
    message: '网关超时',
  });

/**
 * Scrolls to the end of the feed, where its next page fails, until the footer that says so is
 * in view (posts built as they come near make the list longer under the scroll), and lets the
 * scroll's own retry, if one started, fail first.
 */
async function scrollToFailure(frame: Frame) {
  const scroller = frame.getByTestId('home-scroll');
  const retry = newestFeed(frame).getByRole('button', { name: '加载失败，点击重试' });
  await expect(async () => {
    await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await expect(retry).toBeInViewport({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await frame.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await expect(retry).toBeInViewport();
}

test('a failed page is asked again by a tap on "加载失败" and by a push at the bottom', async ({
  page,
}) => {
  const { frame, asked } = await openHome(page);
  const retry = newestFeed(frame).getByRole('button', { name: '加载失败，点击重试' });

  await pageFails(page, '1');
  await scrollToFailure(frame);
  await page
    .locator('iframe[src$="/module/"]')
    .screenshot({ path: 'test-results/load_more_failed.png' });

  // The network is back: a tap on the footer brings the page.
  await clearFaults(page);
  await retry.click();
  await expect(newestFeed(frame)).toHaveAttribute('data-posts', '20');
  expect(asked('1')).toBeGreaterThanOrEqual(2);

  // The next page fails, and comes with a push at the bottom once the network is back.
  await pageFails(page, '2');
  await scrollToFailure(frame);
  await clearFaults(page);
  await pushUp(frame, '[data-testid="home-scroll"]');
  await expect(newestFeed(frame)).toHaveAttribute('data-posts', '30');
  expect(asked('2')).toBeGreaterThanOrEqual(2);
});
