import { expect, test } from '@playwright/test';

// An app sends "init" when the page has loaded, so whatever the page's `load` waits for, the
// feed waits for too.

test("the page's load waits for its script and style sheet alone, not for the skeleton's pictures", async ({
  page,
}) => {
  await page.goto('/module/', { waitUntil: 'load' });
  // The skeleton with its pictures (the account's avatar, the publish pen), drawn by then.
  await expect(page.getByRole('status', { name: '加载中' })).toBeVisible();
  for (const button of ['我的圈子', '发动态']) {
    const picture = page.getByRole('button', { name: button }).locator('img');
    await expect(picture).toBeVisible();
    expect(
      await picture.evaluate((element: HTMLImageElement) => element.naturalWidth),
    ).toBeGreaterThan(0);
  }

  const { load, beforeLoad } = await page.evaluate(() => {
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return {
      load: navigation.loadEventStart,
      beforeLoad: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < navigation.loadEventStart)
        .map((entry) => new URL(entry.name).pathname),
    };
  });
  expect(load).toBeGreaterThan(0);
  expect(beforeLoad.map((path) => path.replace(/-[\w-]{8}\./, '.'))).toEqual([
    '/module/assets/index.js',
    '/module/assets/index.css',
  ]);
});
