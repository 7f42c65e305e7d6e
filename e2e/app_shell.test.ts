import { expect, test } from '@playwright/test';

test('the built module starts its shell with the light theme and the empty home slot', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));

  await page.goto('/module/');

  await expect(page.getByText('暂无内容～')).toBeVisible();
  const picture = page.locator('img[src="assets/images/home/empty_data.png"]');
  await expect(picture).toBeVisible();
  expect(
    await picture.evaluate((element: HTMLImageElement) => element.naturalWidth),
  ).toBeGreaterThan(0);

  const root = await page.evaluate(() => {
    const style = document.documentElement.style;
    return { px: style.getPropertyValue('--px'), main: style.getPropertyValue('--color-main') };
  });
  expect(root).toEqual({ px: '1px', main: '#0a78cd' });
  expect(lines).toContain('DizezeDevozevIdodev:main=========Global.init================>');
  expect(lines).toContain('DizezeDevozevIdodev:RkySizeFit:px=1,rpx=0.5');
  expect(problems).toEqual([]);

  await page.screenshot({ path: 'test-results/app_shell.png' });
});

test('the page allows scripts from itself only', async ({ page }) => {
  await page.goto('/module/');
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  const blocked = await page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        document.addEventListener('securitypolicyviolation', () => resolve(true), { once: true });
        const script = document.createElement('script');
        script.textContent = 'window.injected = true';
        document.body.appendChild(script);
        setTimeout(() => resolve(false), 1000);
      }),
  );
  expect(blocked).toBe(true);
  expect(await page.evaluate(() => 'injected' in window)).toBe(false);
});

test('on a 414-wide phone the design unit grows with the width', async ({ browser }) => {
  const context = await browser.newContext({
    viewport: { width: 414, height: 896 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.goto('/module/');
  await expect(page.getByText('暂无内容～')).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--px'))).toBe(
    '1.104px',
  );
  await context.close();
});
