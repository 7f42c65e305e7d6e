/*
 * Changes or drops the account on the host page and checks what the module in the iframe shows
 * afterwards. The small helpers return locators, which query the frame anew at each use, so the
 * one frame taken at the start serves a whole test: the account changes without a new page load.
 * Content of the first account is awaited before the switch, because a check that it is gone would
 * also pass on a page that never showed it.
 */
import { expect, type Frame, type Page, test } from '@playwright/test';
import { scrollHomeTo } from './detail_pages';
import { moduleFrame } from './host_page';

// The host logs in another account, or logs out, while the module shows the own page and the
// feeds: nothing of the account before may stay on screen.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: true });

const myPage = (frame: Frame) => frame.locator('[data-screen="MyCircleHomePage"]');
const published = (frame: Frame) =>
  myPage(frame).getByRole('tabpanel', { name: '已发布' }).getByRole('article');
const home = (frame: Frame) => frame.locator('[data-screen="CircleHomePage"]');
const newest = (frame: Frame) => home(frame).getByRole('region', { name: '最新动态' });
/**
 * The shot is taken of the iframe element from the outer page, as a Playwright Frame has no
 * screenshot method of its own.
 */
const shoot = (page: Page, name: string) =>
  page.locator('iframe[src$="/module/"]').screenshot({ path: `/tmp/one-store-${name}.png` });

async function openOwnPage(page: Page, user: string): Promise<Frame> {
  await page.goto(`/?user=${user}`);
  const frame = await moduleFrame(page);
  await expect(newest(frame).getByRole('article').first()).toBeVisible();
  await frame.getByRole('button', { name: '我的圈子' }).click();
  await expect(published(frame).first()).toBeVisible();
  return frame;
}

test('another account: the own page shows its name and only its own posts', async ({ page }) => {
  const frame = await openOwnPage(page, 'u1003');
  await expect(myPage(frame).getByRole('heading', { name: '陈晚晴' })).toBeVisible();
  await expect(published(frame).first()).toHaveAccessibleName('陈晚晴的动态');

  await page.getByRole('combobox', { name: '当前用户' }).selectOption('u1002');
  await expect(myPage(frame).getByRole('heading', { name: '周一舟' })).toBeVisible();
  await expect(published(frame).first()).toHaveAccessibleName('周一舟的动态');
  await expect(published(frame).filter({ hasText: '陈晚晴' })).toHaveCount(0);
  // This looks at the whole own page, while the check before it covers the published tab alone.
  await expect(myPage(frame).getByRole('article', { name: '陈晚晴的动态' })).toHaveCount(0);
  await shoot(page, 'own-page-after-switch');
});

test('a logout: the own page and the feeds show nothing of the account before', async ({
  page,
}) => {
  const frame = await openOwnPage(page, 'u1002');
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(myPage(frame).getByRole('heading', { name: '周一舟' })).toHaveCount(0);
  await expect(published(frame)).toHaveCount(0);
  // Zero posts would also be true of a page still blank; the empty text shows that it has drawn
  // its empty state.
  await expect(myPage(frame).getByText('暂无内容～').first()).toBeVisible();
  await shoot(page, 'own-page-after-logout');

  await myPage(frame).getByRole('button', { name: '返回' }).first().click();
  await expect(newest(frame).getByRole('article').first()).toBeVisible();
  // A guest follows nobody.
  await expect(newest(frame).getByRole('button', { name: '已关注' })).toHaveCount(0);
  // The name matches as a substring, so "已关注" would satisfy it too; the zero count just before
  // rules that out.
  await expect(newest(frame).getByRole('button', { name: '关注' }).first()).toBeVisible();
  await shoot(page, 'feeds-after-logout');
});

test('another account: the feeds show its follows', async ({ page }) => {
  await page.goto('/?user=u1002');
  const frame = await moduleFrame(page);
  // 周一舟 follows 林小满; 顾南风 (u1006) follows 陈晚晴 alone.
  const byFollowed = newest(frame).getByRole('article', { name: '林小满的动态' });
  await scrollHomeTo(frame, byFollowed);
  await expect(byFollowed.first().getByRole('button', { name: '已关注' })).toBeVisible();
  await page.getByRole('combobox', { name: '当前用户' }).selectOption('u1006');
  await scrollHomeTo(frame, byFollowed);
  // Without `exact`, "关注" would also match the "已关注" of the former account and the test would
  // prove nothing.
  await expect(byFollowed.first().getByRole('button', { name: '关注', exact: true })).toBeVisible();
  await expect(byFollowed.getByRole('button', { name: '已关注' })).toHaveCount(0);
  await shoot(page, 'feeds-after-switch');
});
