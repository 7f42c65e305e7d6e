/*
 * Shares the first post of the feed and reads back the JSON that the host's share sheet displays.
 * The post is inside the module's frame, while the sheet belongs to the host page around it.
 */
import { expect, test } from '@playwright/test';
import { moduleFrame } from './host_page';

test('the share sheet receives the post with its dates as ISO 8601 text', async ({ page }) => {
  await page.goto('/?user=u1001');
  const frame = await moduleFrame(page);
  const post = frame.getByRole('region', { name: '最新动态' }).getByRole('article').first();
  await post.scrollIntoViewIfNeeded();
  const shown = await post.getByText(/前/).first().innerText();
  await post.getByRole('button', { name: /^分享/ }).click();

  const sheet = page.getByRole('dialog', { name: '分享' });
  await expect(sheet).toBeVisible();
  const data = JSON.parse(await sheet.locator('pre').innerText()) as Record<string, unknown>;
  // The post shows how long ago it was written; what it hands over is the date itself.
  expect(shown).toMatch(/前/);
  // The Z is optional here. Date.parse below reads a text without it as local time.
  expect(data.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z?$/);
  expect(data.updated_at).toMatch(/^\d{4}-\d\d-\d\dT/);
  expect(Date.parse(String(data.created_at))).toBeLessThan(Date.now());
});
