/*
 * Opens the built module by itself, without the host page, and checks what its start alone must
 * bring about: the waiting home page, the theme and size unit set on the root element, and the
 * script policy. As no host sends "init", the spinner is the state in which the module rests.
 */
import { expect, test } from '@playwright/test';

test('the built module starts its shell with the light theme, the home page waiting for the host', async ({
  page,
}) => {
  // Gathers uncaught exceptions and console errors. The listeners are added before the page opens
  // so that faults during the start are caught, and the list is compared only after the other
  // checks.
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));

  await page.goto('/module/');

  // Without the host's "init" nothing may be requested, so the home page keeps its spinner.
  await expect(page.getByRole('status', { name: '加载中' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '澜舟' })).toBeVisible();
  // The skeleton's pen is drawn from the script, so that the page's load waits for no picture.
  const pen = page
    .getByRole('button', { name: '发动态' })
    .locator('img[src^="data:image/svg+xml,"]');
  await expect(pen).toBeVisible();
  // A broken picture can still count as visible if it has a size; a natural width above 0 shows it
  // was decoded.
  expect(await pen.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBeGreaterThan(
    0,
  );

  const root = await page.evaluate(() => {
    // Reads the element's inline style, so a value that came only from a stylesheet would show up
    // as empty.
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
        // Listens before the script is added, or the event could be missed. The timer below
        // settles the promise with false if nothing is blocked.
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
  await expect(page.getByRole('status', { name: '加载中' })).toBeVisible();
  // The unit is the width divided by 375: 414 / 375 = 1.104.
  expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--px'))).toBe(
    '1.104px',
  );
  await context.close();
});
