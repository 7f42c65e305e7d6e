import { expect, test } from '@playwright/test';
import { moduleFrame } from './host_page';

test('voice clips on screen are fetched only when one is played', async ({ page }) => {
  const clipRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('seed-voice-')) clipRequests.push(request.url());
  });
  await page.goto('/?user=u1001');
  const frame = await moduleFrame(page);
  const feed = frame.getByRole('region', { name: '最新动态' });
  const players = feed.locator('[data-player-state]');
  await expect(players.first()).toBeAttached();

  // Every clip in the first pages comes on screen once.
  const count = await players.count();
  expect(count).toBeGreaterThan(1);
  for (let i = 0; i < count; i++) await players.nth(i).scrollIntoViewIfNeeded();
  await page.waitForTimeout(500);
  expect(clipRequests).toEqual([]);

  const first = players.first();
  await first.scrollIntoViewIfNeeded();
  await first.getByRole('button', { name: '播放语音' }).click();
  await expect(first).toHaveAttribute('data-player-state', 'playing');
  expect(clipRequests.length).toBeGreaterThan(0);
  expect(new Set(clipRequests).size).toBe(1);
});
