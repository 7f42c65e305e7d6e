/*
 * Logs out through the host page and checks that the backend, not just the page, has dropped the
 * token.
 */
import { expect, test } from '@playwright/test';

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: true });

test('退出登录 ends the token on the backend, so it is refused as logged out', async ({
  page,
  request,
}) => {
  const loginReply = page.waitForResponse((response) => response.url().endsWith('/dev/login'));
  await page.goto('/?user=u1002');
  const { token } = (await (await loginReply).json()) as { token: string };
  // Asks the backend directly with the saved token, so the page forgetting it changes nothing
  // here. The same call gives code 0 before the logout and 401 after it.
  const mine = () =>
    request.get('/circle/v1/api/mine/info', { headers: { Authorization: `Bearer ${token}` } });
  expect(((await (await mine()).json()) as { code: number }).code).toBe(0);

  const logout = page.waitForResponse((response) => response.url().endsWith('/dev/logout'));
  await page.getByRole('button', { name: '退出登录' }).click();
  expect((await logout).status()).toBe(200);
  await expect(page.getByRole('combobox', { name: '当前用户' })).toHaveValue('');

  const refused = await mine();
  expect(refused.status()).toBe(401);
  expect(await refused.json()).toMatchObject({ code: 40100, message: '登录已失效，请重新登录' });
});
