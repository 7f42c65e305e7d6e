import { expect, test } from '@playwright/test';
import { moduleFrame } from './host_page';

test('voice clips on screen are fetched only when one is played', async ({ page }) => {
  const clipRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('seed-voice-')) clipRequests.push(request.url());
  });
  await page.goto('/?user=u1001');
  const frame = await moduleFrame(page);
  const players = frame.getByRole('region', { name: '最新动态' }).locator('[data-player-state]');
  await expect(players.first()).toBeAttached();

  // Scroll through the first pages, so that several clips come on screen and go again.
  const scroller = frame.getByTestId('home-scroll');
  for (let step = 0; step < 8; step++) {
    await scroller.evaluate((element) => (element.scrollTop += 600));
    await page.waitForTimeout(150);
  }
  // Items are built a piece per frame, the clip in the second: it may come a moment later.
  await expect.poll(() => players.count()).toBeGreaterThan(1);
  await scroller.evaluate((element) => (element.scrollTop = 0));
  await page.waitForTimeout(300);
  expect(clipRequests).toEqual([]);

  const first = players.first();
  await first.scrollIntoViewIfNeeded();
  await first.getByRole('button', { name: '播放语音' }).click();
  await expect(first).toHaveAttribute('data-player-state', 'playing');
  expect(clipRequests.length).toBeGreaterThan(0);
  expect(new Set(clipRequests).size).toBe(1);
});
