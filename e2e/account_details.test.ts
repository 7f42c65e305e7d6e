/*
 * Gives the module a wrong or unreadable "mine/info" and looks for real content on the screens.
 * The first two tests put the wrong answer in place before the host page opens, so the module
 * starts with it. The other three open a circle, a topic or a post as one user, then let
 * switchWithUnreadableDetails change the account while the request fails, and expect the open page
 * to hold its content again. The routes belong to one page, so tests do not disturb each other.
 */
import { expect, type Frame, type Page, test } from '@playwright/test';
import { openHome } from './detail_pages';
import { hostPath, moduleFrame } from './host_page';
import { failOnPage } from './page_faults';

// The account is the host's: "mine/info" only adds its name and picture. An answer naming
// someone else, or no one, or none that can be read, must leave every screen with the new
// account's content or a retry, never an empty list or a spinner for ever.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: true });

/**
 * Keeps lookups to the home screen, apart from any page opened over it.
 */
const home = (frame: Frame) => frame.locator('[data-screen="CircleHomePage"]');
const shoot = (page: Page, name: string) =>
  page.locator('iframe[src$="/module/"]').screenshot({ path: `test-results/${name}.png` });

/** "mine/info" answering code 0 with `data`, for this page alone. */
async function mineInfoAnswers(page: Page, data: Record<string, unknown>) {
  // Has to be called before the page opens. Only the path is compared, so a query does not matter,
  // and the timestamp is in whole seconds.
  await page.route(
    (url) => url.pathname.endsWith('/circle/v1/api/mine/info'),
    (route) =>
      route.fulfill({
        json: { code: 0, message: '', data, timestamp: Math.floor(Date.now() / 1000) },
      }),
  );
}

// The host signs in u1002 in both cases: the first answer carries a different uid, the second has
// no uid field at all.
for (const [what, data] of [
  ['another member', { uid: 'u9999', alias: '别人', avatar: '', is_expert: false }],
  ['no member', { alias: '周一舟', avatar: '', is_expert: false }],
] as const) {
  test(`"mine/info" naming ${what}: the feeds and the joined circles still load`, async ({
    page,
  }) => {
    await mineInfoAnswers(page, data);
    await page.goto(hostPath('u1002'));
    const frame = await moduleFrame(page);
    const newest = home(frame).getByRole('region', { name: '最新动态' });
    await expect(newest.getByRole('article').first()).toBeVisible({ timeout: 15_000 });
    const joined = home(frame).getByRole('region', { name: '关注圈子' });
    await expect(joined.getByRole('button', { name: '山野露营' })).toBeVisible();
    // A count of zero is also true before anything has loaded, so this comes after the joined
    // circle has been seen.
    await expect(home(frame).getByRole('region', { name: '推荐圈子' })).toHaveCount(0);
    await home(frame).getByRole('tab', { name: '关注动态' }).click();
    const followed = home(frame).getByRole('region', { name: '关注动态' });
    await expect(followed.getByRole('article').first()).toBeVisible();
    await shoot(page, `account-mine-info-${what === 'no member' ? 'none' : 'other'}`);
  });
}

/** The host switches to `user` while "mine/info" answers a proxy's error page. */
async function switchWithUnreadableDetails(page: Page, user: string) {
  // The fault is set up before the switch, so that the new account's request is the one that meets
  // it.
  await failOnPage(page, 'mine/info', { nonJson: true, status: 502 });
  // Started without await and before the switch; begun afterwards, the wait could miss a quick
  // answer and hang until it timed out.
  const answered = page.waitForResponse((reply) => reply.url().endsWith('/mine/info'));
  await page.getByRole('combobox', { name: '当前用户' }).selectOption(user);
  // The token is the module's before its details are asked for: the switch has happened.
  expect((await answered).status()).toBe(502);
}

test('a failed "mine/info" after a switch: the open circle page shows the new account\'s posts', async ({
  page,
}) => {
  const frame = await openHome(page, 'u1004');
  await home(frame)
    .getByRole('region', { name: '关注圈子' })
    .getByRole('button', { name: '城市漫步' })
    .click();
  const circle = frame.locator('[data-screen="CircleDetailPage"]');
  const posts = circle.getByRole('region', { name: '圈子动态' }).getByRole('article');
  await expect(posts.first()).toBeVisible();
  await switchWithUnreadableDetails(page, 'u1006');
  await expect(posts.first()).toBeVisible({ timeout: 15_000 });
  // Either label will do: whether the new account has joined this circle is not what is tested,
  // only that the button is there.
  await expect(circle.getByRole('button', { name: /^(加入|已加入)$/ })).toBeVisible();
  await shoot(page, 'account-switch-circle');
});

test('a failed "mine/info" after a switch: the open topic page shows its posts again', async ({
  page,
}) => {
  const frame = await openHome(page, 'u1002');
  await frame
    .getByRole('region', { name: '热门话题' })
    .getByRole('button', { name: /今天吃什么/ })
    .first()
    .click();
  const topic = frame.locator('[data-screen="TopicDetailPage"]');
  const posts = topic.getByRole('region', { name: '话题动态' }).getByRole('article');
  await expect(posts.first()).toBeVisible();
  await switchWithUnreadableDetails(page, 'u1006');
  await expect(posts.first()).toBeVisible({ timeout: 15_000 });
  await shoot(page, 'account-switch-topic');
});

test('a failed "mine/info" after a switch: the open post page shows the post again', async ({
  page,
}) => {
  const frame = await openHome(page, 'u1002');
  const newest = home(frame).getByRole('region', { name: '最新动态' }).getByRole('article');
  // The first eight characters are kept to know the post by, so that after the switch the page
  // must show this same post and not just any article.
  const text = (await newest.first().locator('p').first().innerText()).slice(0, 8);
  await newest.first().locator('p').first().click();
  const postPage = frame.locator('[data-route^="circle-dynamic-detail"]:not([aria-hidden="true"])');
  await expect(postPage.getByRole('article')).toContainText(text);
  await switchWithUnreadableDetails(page, 'u1006');
  await expect(postPage.getByRole('article')).toContainText(text, { timeout: 15_000 });
  // The footer is looked at too, so a page with the text back but its controls gone would fail.
  await expect(postPage.locator('footer').getByRole('button', { name: /^点赞/ })).toBeVisible();
  await shoot(page, 'account-switch-post');
});
