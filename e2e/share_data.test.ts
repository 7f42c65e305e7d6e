/*
 * Shares a post from the module's frame in two ways and checks what leaves it. The first test
 * parses the JSON printed in the host page's share dialog to check the dates; the second shares
 * from the post page and reads the browser console, where the author's phone and mail must be
 * masked.
 */
import { expect, test } from '@playwright/test';
import { openHome } from './detail_pages';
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
  expect(data.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z?$/);
  expect(data.updated_at).toMatch(/^\d{4}-\d\d-\d\dT/);
  // Date.parse gives NaN for text that is no real date, and NaN fails this comparison, so a month
  // 13 that fits the pattern above is caught here.
  expect(Date.parse(String(data.created_at))).toBeLessThan(Date.now());
});

test("a share of one's own post logs the author's phone by its last four digits only", async ({
  page,
}) => {
  const lines: string[] = [];
  // Attached before the home opens, since console messages are not replayed to a late listener.
  page.on('console', (message) => lines.push(message.text()));
  const login = await page.request.post('/dev/login', { data: { user_id: 'u1004' } });
  const { phone } = (await login.json()) as { phone: string };
  // With four digits or fewer the mask below would hide nothing, or `repeat` would throw on a
  // negative count.
  expect(phone.length).toBeGreaterThan(4);

  const frame = await openHome(page, 'u1004');
  await frame
    .getByRole('region', { name: '最新动态' })
    .getByRole('article')
    .filter({ hasText: '早上六点的河边' })
    .first()
    .locator('p')
    .first()
    .click();
  const postPage = frame.locator('[data-route^="circle-dynamic-detail"]:not([aria-hidden="true"])');
  await postPage.locator('footer').getByRole('button', { name: '分享' }).click();
  await expect(page.getByRole('dialog', { name: '分享' })).toBeVisible();

  // The author record is one's own, with one's phone and mail: the log line shows neither.
  const logged = lines.filter((line) => line.startsWith('DizezeDevozevIdodev:share:data='));
  expect(logged).toHaveLength(1);
  // An 11-digit phone ending in 1234 must be logged as seven asterisks and 1234.
  expect(logged[0]).toContain(`${'*'.repeat(phone.length - 4)}${phone.slice(-4)}`);
  expect(logged[0]).toContain('"mail":"s***@example.com"');
  expect(lines.filter((line) => line.includes(phone))).toEqual([]);
  expect(lines.filter((line) => line.includes('shenxinghe@'))).toEqual([]);
});
