/*
 * Measures the host page at phone width, then checks what its bridge log keeps, drops and masks.
 * Every test starts through openHost, which returns once init has been answered, so the log holds
 * that entry and the layout can be measured with the module running.
 */
import { expect, type Page, test } from '@playwright/test';
import { hostPath, logEntry, moduleFrame } from './host_page';

// The substitute host in a window as wide as a phone: 390 CSS pixels.
const width = 390;

/** The demo user u1001's phone number, as the backend hands it to the host. */
const u1001Phone = '13800000001';

async function openHost(page: Page) {
  await page.goto(hostPath('u1001'));
  await expect(logEntry(page, 'init').locator('.log-answer')).toHaveText('回答：success');
}

/**
 * boundingBox gives null for an element that is not visible, which becomes an error naming the
 * selector instead of a failure on box.x later.
 */
const boxOf = async (page: Page, selector: string) => {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on the page`);
  return box;
};

// The same test is registered twice, each time in its own describe block, so that test.use applies
// to that variant alone.
for (const { name, isMobile } of [
  { name: 'a narrow desktop window', isMobile: false },
  { name: 'a phone', isMobile: true },
]) {
  test.describe(`the host page in ${name}`, () => {
    test.use({ viewport: { width, height: 844 }, isMobile, hasTouch: true });

    test('fits the width: the phone scales down, the controls start right under it', async ({
      page,
    }) => {
      await openHost(page);
      const layout = await page.evaluate(() => ({
        scrollWidth: document.documentElement.scrollWidth,
        innerWidth,
        innerHeight,
      }));
      expect(layout.innerWidth).toBe(width);
      // A scrollWidth above the window's width would mean that the page scrolls sideways.
      expect(layout.scrollWidth).toBeLessThanOrEqual(layout.innerWidth);

      const phone = await boxOf(page, '.phone');
      expect(phone.x).toBeGreaterThanOrEqual(0);
      expect(phone.x + phone.width).toBeLessThanOrEqual(width);
      // Scaled, not cut: the module still lays out on its 375-pixel screen.
      const frame = await moduleFrame(page);
      // Read inside the iframe, whose layout width a CSS scale on the host side leaves alone; an
      // iframe made narrower would report less than 375.
      expect(await frame.evaluate(() => innerWidth)).toBe(375);
      await expect(frame.getByRole('tab', { name: '最新动态' })).toBeVisible();

      const controls = await boxOf(page, '.controls');
      // The controls must start below the phone by more than 0 and at most 24 pixels: with the
      // phone ending at 600, anywhere above 600 and up to 624.
      expect(controls.y).toBeGreaterThan(phone.y + phone.height);
      expect(controls.y - (phone.y + phone.height)).toBeLessThanOrEqual(24);
      expect(controls.y).toBeLessThan(layout.innerHeight);
      const log = await boxOf(page, '.log');
      expect(log.y).toBeGreaterThan(controls.y + controls.height);
      expect(log.x + log.width).toBeLessThanOrEqual(width);
    });
  });
}

test.describe('the bridge log', () => {
  test.use({ viewport: { width, height: 844 }, isMobile: false, hasTouch: true });

  test('is cleared by 清空, and keeps the last 500 entries, saying how many it let go', async ({
    page,
  }) => {
    await openHost(page);
    const entries = page.locator('.log li');
    await expect(entries).toHaveCount(1);

    await page.getByRole('button', { name: '清空' }).click();
    await expect(entries).toHaveCount(0);
    await expect(page.locator('.log')).toContainText('还没有调用。');
    await expect(page.getByRole('button', { name: '清空' })).toBeDisabled();

    // 520 refreshes asked at once, as a long session piles them up.
    await page.getByRole('button', { name: '刷新首页' }).evaluate((button: HTMLElement) => {
      // The log was emptied just before, so the numbers are exact: 520 calls less the 500 kept
      // leave 20 dropped.
      for (let press = 0; press < 520; press++) button.click();
    });
    await expect(entries).toHaveCount(500);
    await expect(page.locator('.log-dropped')).toHaveText(
      '只保留最近 500 条，更早的 20 条已省略。',
    );
    // The newest entry comes first, so this one shows that calls are still answered after the
    // limit is passed.
    await expect(entries.first().locator('.log-answer')).toHaveText('回答：success');

    await page.getByRole('button', { name: '清空' }).click();
    await expect(entries).toHaveCount(0);
    // Clearing has to reset the dropped count along with the entries, or the notice would outlive
    // them.
    await expect(page.locator('.log-dropped')).toHaveCount(0);
  });

  test('masks the phone number down to its last four digits, also in a shared record', async ({
    page,
  }) => {
    await openHost(page);
    await expect(logEntry(page, 'init').locator('.log-args')).toContainText(
      '"phone":"*******0001"',
    );

    // Sharing one's own post hands the host the record with the author's number in it.
    const frame = await moduleFrame(page);
    const own = frame
      .getByRole('region', { name: '最新动态' })
      .getByRole('article')
      .filter({ hasText: '林小满' })
      .first();
    await own.getByRole('button', { name: /^分享/ }).click();
    await expect(page.getByRole('dialog', { name: '分享' })).toBeVisible();
    // Of the 11 digits, 7 become stars and 0001 stays.
    await expect(logEntry(page, 'share').locator('.log-args')).toContainText('*******0001');
    // Covers the whole host page, so the number may not appear in full in another entry or field
    // either.
    expect(await page.locator('body').innerText()).not.toContain(u1001Phone);
  });
});
