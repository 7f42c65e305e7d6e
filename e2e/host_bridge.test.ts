/*
 * Opens the host page with the user named in its query, lets it start the module in an iframe, and
 * checks the talk between the two from three sides: what the host logs, what the module shows and
 * what reaches the backend. Every test waits for the logged answer to init before it acts, so no
 * step runs ahead of the handover. The later tests open a catalogue page instead, whose buttons
 * make the module call the host.
 */
import { expect, type Page, type Request, test } from '@playwright/test';
import { logEntry, moduleFrame } from './host_page';

// The host page is a desktop tool with the phone inside it; the module's frame stays 375 × 812.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: true });

test('init hands over the token; the account refresh carries exactly one Bearer header', async ({
  page,
}) => {
  const apiRequests: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/circle/v1/api/')) apiRequests.push(request);
  });
  // The wait starts before the navigation and is awaited after it; a login reply that arrived
  // before the wait began would never be seen.
  const loginReply = page.waitForResponse((response) => response.url().endsWith('/dev/login'));
  await page.goto('/?user=u1003');
  const { token } = (await (await loginReply).json()) as { token: string };

  await expect(logEntry(page, 'init').locator('.log-answer')).toHaveText('回答：success');
  // The module sends this request in its own time, so the count is polled; a single read could
  // still find 0.
  await expect
    .poll(() => apiRequests.filter((request) => request.url().endsWith('/mine/info')).length)
    .toBe(1);
  const mineInfo = apiRequests.find((request) => request.url().endsWith('/mine/info'));
  // headersArray keeps repeated headers as separate entries, which an object keyed by name could
  // not show. Names are lowered because their casing may vary.
  const authorization = (await mineInfo?.headersArray())?.filter(
    (header) => header.name.toLowerCase() === 'authorization',
  );
  // One entry is the whole expectation: a second header, another token, or no request at all
  // (undefined) fails here.
  expect(authorization).toEqual([
    { name: expect.stringMatching(/^authorization$/i), value: `Bearer ${token}` },
  ]);

  // The host shows every call, with the token masked.
  await expect(logEntry(page, 'init').locator('.log-args')).toContainText('"domain":"127.0.0.1:');
  await expect(logEntry(page, 'init').locator('.log-args')).toContainText('"token":"••••••"');
  // Looks at all the text the host page renders, so a token showing up outside the init entry
  // fails too.
  expect(await page.locator('body').innerText()).not.toContain(token);
  await page.screenshot({ path: 'test-results/host_logged_in.png' });
});

test('logged out, init carries a guest token: the lists load, nothing personal is asked', async ({
  page,
}) => {
  const apiRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/circle/v1/api/'))
      apiRequests.push(new URL(request.url()).pathname);
  });
  await page.goto('/?user=');
  await expect(logEntry(page, 'init').locator('.log-answer')).toHaveText('回答：success');
  await expect(logEntry(page, 'init').locator('.log-args')).toContainText('"member_id":""');
  await expect(logEntry(page, 'init').locator('.log-args')).toContainText('"token":"••••••"');
  // The recorded paths are compared once, without retrying, so the test first waits until the
  // module has drawn its tabs.
  await expect((await moduleFrame(page)).getByRole('tab', { name: '最新动态' })).toBeVisible();
  // A set ignores order and repeats: content/list asked twice still passes, while one extra path
  // such as mine/info fails.
  const paths = new Set(apiRequests.map((path) => path.replace('/circle/v1/api/', '')));
  expect(paths).toEqual(new Set(['topic/hoplist', 'circle/all', 'content/list']));
});

test('the host restyles the module and asks it to refresh', async ({ page }) => {
  await page.goto('/?user=');
  await expect(logEntry(page, 'init').locator('.log-answer')).toHaveText('回答：success');
  await page.getByLabel('首页样式').selectOption('2');
  await page.getByLabel('首页标题').fill('我的圈子');
  await page.getByLabel('主题色').fill('#d4651b');
  await page.getByRole('button', { name: '发送样式' }).click();
  await expect(logEntry(page, 'homePageStyle').locator('.log-answer')).toHaveText('回答：success');
  // A custom property gives back the text it was set to, so the colour is compared as hex and not
  // as rgb().
  const main = await (
    await moduleFrame(page)
  ).evaluate(() => document.documentElement.style.getPropertyValue('--color-main'));
  expect(main).toBe('#d4651b');
  await page.getByRole('button', { name: '刷新首页' }).click();
  await expect(logEntry(page, 'dizezeDevozevIdodevRefresh').locator('.log-answer')).toHaveText(
    '回答：success',
  );
});

test('the system back on the last page closes the module through closeFlutter, not popPage', async ({
  page,
}) => {
  await page.goto('/?user=');
  await expect(logEntry(page, 'init').locator('.log-answer')).toHaveText('回答：success');
  // Runs in the module's own window, where going back stands for the system gesture.
  await (await moduleFrame(page)).evaluate(() => history.back());
  // Awaited before the counts below, because a popPage count of 0 would also hold before anything
  // had been called.
  await expect(page.getByText('圈子模块已关闭（closeFlutter）')).toBeVisible();
  await expect(logEntry(page, 'closeFlutter')).toHaveCount(1);
  await expect(logEntry(page, 'popPage')).toHaveCount(0);

  await page.getByRole('button', { name: '重新打开圈子' }).click();
  // Reopening does not reload the host page, so its log still holds the first init and the new one
  // makes 2.
  await expect(logEntry(page, 'init')).toHaveCount(2);
  await expect((await moduleFrame(page)).getByRole('tab', { name: '最新动态' })).toBeVisible();
});

test.describe('the module asking the host', () => {
  // Finds the iframe by its title, where moduleFrame goes by the end of its src. A frame locator
  // is resolved anew at each action, so it stays usable after a second goto.
  function catalogueFrame(page: Page) {
    return page.frameLocator('iframe[title="圈子模块"]');
  }

  test('a login asked through pushLogin comes back from the login sheet', async ({ page }) => {
    await page.goto('/?page=catalogue&user=');
    await expect(logEntry(page, 'init').locator('.log-answer')).toHaveText('回答：success');
    await catalogueFrame(page).getByRole('button', { name: '请求登录' }).click();
    const sheet = page.getByRole('dialog', { name: '登录' });
    await expect(sheet).toBeVisible();
    await page.screenshot({ path: 'test-results/host_login_sheet.png' });
    await sheet.getByRole('button', { name: /林小满/ }).click();
    await expect(catalogueFrame(page).getByText('登录结果：true')).toBeVisible();
    await expect(logEntry(page, 'pushLogin').locator('.log-answer')).toContainText(
      '"token":"••••••"',
    );
    await expect(logEntry(page, 'pushLogin').locator('.log-answer')).toContainText(
      '"member_id":"u1001"',
    );
    // The host's own user field has to follow a login that the module started.
    await expect(page.getByLabel('当前用户')).toHaveValue('u1001');

    // Dismissed, the sheet answers with a failure and the module goes on logged out.
    await page.goto('/?page=catalogue&user=');
    await expect(logEntry(page, 'init').locator('.log-answer')).toHaveText('回答：success');
    await catalogueFrame(page).getByRole('button', { name: '请求登录' }).click();
    // A click on a locator that matches several elements throws, so the first of the sheet's 关闭
    // buttons is named outright.
    await page
      .getByRole('dialog', { name: '登录' })
      .getByRole('button', { name: '关闭' })
      .first()
      .click();
    await expect(catalogueFrame(page).getByText('登录结果：false')).toBeVisible();
  });

  test('a push the host takes over opens nothing in the module', async ({ page }) => {
    await page.goto('/?page=catalogue&user=');
    await expect(logEntry(page, 'init').locator('.log-answer')).toHaveText('回答：success');
    await page.getByLabel('由宿主接管页面跳转（pushPage / popPage 回答 true）').check();
    await catalogueFrame(page).getByRole('button', { name: '打开页面' }).click();
    // The host's notice and the logged answer come first; the module's missing screen proves
    // nothing until the push has been dealt with.
    await expect(
      page.getByRole('status').filter({ hasText: '宿主打开了：circle-square' }),
    ).toBeVisible();
    await expect(logEntry(page, 'pushPage').locator('.log-answer')).toHaveText('回答：true');
    await expect(catalogueFrame(page).locator('[data-screen="CircleSquarePage"]')).toHaveCount(0);
  });

  test('a page returned to keeps its state', async ({ page }) => {
    await page.goto('/?page=catalogue&user=');
    await expect(logEntry(page, 'init').locator('.log-answer')).toHaveText('回答：success');
    const frame = catalogueFrame(page);
    // The button's name carries its count, so each click needs the previous one to have been
    // drawn: 0, then 1, leaving 2.
    await frame.getByRole('button', { name: '计数 0' }).click();
    await frame.getByRole('button', { name: '计数 1' }).click();
    await frame.locator('.catalogue').evaluate((element) => (element.scrollTop = 300));
    // Clicked from script, so that nothing scrolls the button into view first.
    await frame
      .getByRole('button', { name: '打开页面' })
      .evaluate((button: HTMLElement) => button.click());
    await expect(frame.locator('[data-screen="CircleSquarePage"]')).toBeVisible();
    // Searched for inside the pushed screen only, so a 返回 button elsewhere in the frame cannot be
    // hit.
    await frame
      .locator('[data-screen="CircleSquarePage"]')
      .getByRole('button', { name: '返回' })
      .click();
    // A catalogue built afresh would start again at 计数 0 and at the top; 2 and 300 show that the
    // same one was kept.
    await expect(frame.getByRole('button', { name: '计数 2' })).toBeVisible();
    expect(await frame.locator('.catalogue').evaluate((element) => element.scrollTop)).toBe(300);
    // With the takeover box left unchecked the host answers false, and the module opens and closes
    // the page itself.
    await expect(logEntry(page, 'pushPage').locator('.log-answer')).toHaveText('回答：false');
    await expect(logEntry(page, 'popPage').locator('.log-answer')).toHaveText('回答：false');
  });
});
