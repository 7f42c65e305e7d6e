import { expect, test } from '@playwright/test';
import { logEntry, moduleFrame } from './host_page';

test('a guest who taps like is asked to log in by the host, not told 请求失败', async ({
  page,
}) => {
  const likes: string[] = [];
  page.on('response', async (response) => {
    if (response.url().endsWith('/content/like')) likes.push(await response.text());
  });
  await page.goto('/?user=');
  const frame = await moduleFrame(page);
  const post = frame.getByRole('region', { name: '最新动态' }).getByRole('article').first();
  await post.scrollIntoViewIfNeeded();
  const like = post.getByRole('button', { name: /^点赞/ });
  const label = await like.getAttribute('aria-label');

  // Nothing is asked before the request: the backend's answer is what sends the guest to log in.
  await like.click();
  const login = page.getByRole('dialog', { name: '登录' });
  await expect(login).toBeVisible();
  expect(likes).toHaveLength(1);
  expect(JSON.parse(likes[0])).toMatchObject({ code: 40100 });
  await expect(frame.getByText('请求失败')).toHaveCount(0);
  await expect(like).toHaveAttribute('aria-label', label ?? '');

  await login.getByRole('button', { name: /林小满/ }).click();
  await expect(login).toHaveCount(0);
  await expect(logEntry(page, 'pushLogin').locator('.log-answer')).toContainText('member_id');
});
