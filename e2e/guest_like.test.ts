/*
 * Checks that a guest's like goes to the backend first, that the 40100 reply opens the host's
 * login dialog, and that choosing a user there answers the module's pushLogin call.
 */
import { expect, test } from '@playwright/test';
import { logEntry, moduleFrame } from './host_page';

test('a guest who taps like is asked to log in by the host, not told 请求失败', async ({
  page,
}) => {
  // An empty user opens the page as a guest.
  await page.goto('/?user=');
  const frame = await moduleFrame(page);
  const post = frame.getByRole('region', { name: '最新动态' }).getByRole('article').first();
  await post.scrollIntoViewIfNeeded();
  const like = post.getByRole('button', { name: /^点赞/ });
  const label = await like.getAttribute('aria-label');

  // Nothing is asked before the request: the backend's answer is what sends the guest to log in.
  const answered = page.waitForResponse((response) => response.url().endsWith('/content/like'));
  await like.click();
  expect(await (await answered).json()).toMatchObject({ code: 40100 });
  const login = page.getByRole('dialog', { name: '登录' });
  await expect(login).toBeVisible();
  await expect(frame.getByText('请求失败')).toHaveCount(0);
  // The label read before the tap must still stand, so a refused like leaves no trace on the
  // button.
  await expect(like).toHaveAttribute('aria-label', label ?? '');

  await login.getByRole('button', { name: /林小满/ }).click();
  await expect(login).toHaveCount(0);
  await expect(logEntry(page, 'pushLogin').locator('.log-answer')).toContainText('member_id');
});
