/*
 * Makes the home page's first requests fail for one session, checks the error view that results,
 * then ends the faults and recovers through the retry button. The faults must be set before the
 * host opens, because the requests go out as the page loads.
 */
import { describe, expect, it } from 'vitest';
import { clearFaults, newestFeed, openHost, setFaults, withWebKit, waitForQuietApi } from './suite';

const test = withWebKit();

/** Every request of the home page's first load. */
const firstLoad = [
  'topic/hoplist',
  'circle/all',
  'content/list',
  'content/followed',
  'circle/joined',
];

describe('a failed first load', () => {
  it('says what went wrong and offers a retry that loads the page', async () => {
    await setFaults(
      test.session,
      firstLoad.map((path) => ({ path, status: 500, code: 500, message: '服务器开小差了' })),
    );
    await openHost(test, 'u1004');
    const retry = test.page.module.getByRole('button', '网络不可用，点击重试');
    await retry.waitVisible(15_000);
    await test.page.module.getByRole('status').withText('服务器开小差了').waitVisible();
    expect(await newestFeed(test.page).getByRole('article').count()).toBe(0);
    await test.page.screenshot('failed_first_load');
    // The failure stays the page's state through the asks that follow "init".
    await waitForQuietApi(test.page);
    expect(await retry.count()).toBe(1);

    // The faults have to end before the click, or the retry's own requests would run into them
    // again.
    await clearFaults(test.session);
    await retry.click();
    await newestFeed(test.page).getByRole('article').first().waitVisible();
    await retry.waitGone();
  });
});
