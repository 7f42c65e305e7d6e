/*
 * Exercises the circle square: its three groups, joining and leaving, the login gate, and recovery
 * from failed loads. Each test enters through `openSquare`, which lets the home page settle before
 * it starts recording, so assertions can count requests as well as look at the screen. The small
 * locator helpers are evaluated at each use and keep working when the square is closed and
 * reopened. Faults are set just before the action that should meet them, and the retries that
 * follow succeed without any step to clear them.
 */
import { expect, type Frame, type Page, type Request, test } from '@playwright/test';
import { expectNoSeriousAccessFaults } from './axe_check';
import { logEntry, moduleFrame, pullDown } from './host_page';
import { failOnPage } from './page_faults';

// The circle square as a person reaches it: "查看全部" beside the circle row of the home page.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: true });

/** The screen inside the module's frame, for axe-core. */
const screenPart = ['iframe[src$="/module/"]', '[data-screen="CircleSquarePage"]'];

/**
 * A URL with the path `/circle/v1/api/circle/all` and the query `?recommend=1` gives "circle/all".
 * The query is not part of the result, and a URL without `/api/` gives an empty string.
 */
const apiPath = (request: Request) => new URL(request.url()).pathname.split('/api/')[1] ?? '';

/** Opens the square from the home page; `requests` holds the square's requests only. */
async function openSquare(page: Page, user: string, beforeOpen?: () => Promise<void>) {
  // The array is returned while the listener is still filling it, so callers see later requests
  // too and have to filter it again at each check.
  const requests: Request[] = [];
  await page.goto(`/?user=${user}`);
  const frame = await moduleFrame(page);
  const circleRow = frame.getByRole('region', { name: /^(关注|推荐)圈子$/ });
  await expect(circleRow).toBeVisible();
  // Without this pause, late requests of the home page could end up in `requests` or meet a fault
  // meant for the square.
  await page.waitForLoadState('networkidle');
  // The square loads its first group as it opens, so a fault for that load has to be in place
  // before the tap.
  await beforeOpen?.();
  page.on('request', (request) => {
    if (request.url().includes('/circle/v1/api/')) requests.push(request);
  });
  await circleRow.getByRole('button', { name: '查看全部' }).click();
  await expect(square(frame)).toBeVisible();
  return { frame, requests };
}

const square = (frame: Frame) => frame.locator('[data-screen="CircleSquarePage"]');
const rows = (frame: Frame) => square(frame).getByRole('listitem');
const row = (frame: Frame, alias: string) => rows(frame).filter({ hasText: alias });
const tab = (frame: Frame, name: string) => square(frame).getByRole('tab', { name });
const retryPicture = (frame: Frame) =>
  square(frame).getByRole('button', { name: '网络不可用，点击重试' });
const toast = (frame: Frame, text: string) => frame.getByRole('status').filter({ hasText: text });
/**
 * Captures the module's frame without the host around it, in the output folder of the running
 * test.
 */
const shoot = (page: Page, name: string) =>
  page.locator('iframe[src$="/module/"]').screenshot({ path: test.info().outputPath(name) });

test('the three groups: recommended first, all without closed circles, joined without buttons', async ({
  page,
}) => {
  const { frame, requests } = await openSquare(page, 'u1004');
  await expect(frame.getByRole('heading', { name: '岚镜社广场' })).toBeVisible();
  await expect(tab(frame, '推荐')).toHaveAttribute('aria-selected', 'true');
  // Accepts plain counts such as 56 and shortened ones such as 1.2w.
  await expect(row(frame, '城市漫步')).toContainText(/\d+(\.\d+[kw])? 关注 \d+(\.\d+[kw])? 讨论/);
  // The pattern takes in both list calls but not `circle/follow`, which is the call that joins or
  // leaves.
  const lists = () =>
    requests.filter((request) => /^circle\/(all|followlist)/.test(apiPath(request)));
  await expect
    .poll(() => lists().map((request) => new URL(request.url()).search))
    .toEqual(['?recommend=1']);
  await expectNoSeriousAccessFaults(page, { within: screenPart });
  await shoot(page, 'square-recommend.png');

  await tab(frame, '全部').click();
  await expect(tab(frame, '全部')).toHaveAttribute('aria-selected', 'true');
  await expect(rows(frame)).toHaveCount(8);
  await expect(row(frame, '旧物收藏')).toHaveCount(0);
  // The recommended group and the full one share a path; only the query `recommend=1` tells them
  // apart, hence the separate check of an empty query.
  expect(lists().map(apiPath)).toEqual(['circle/all', 'circle/all']);
  expect(new URL(lists()[1].url()).search).toBe('');
  // The group already shown is not asked for again.
  await tab(frame, '全部').click();
  // A request that should not happen cannot be waited for, so the test gives it 600 ms to appear
  // before counting.
  await page.waitForTimeout(600);
  expect(lists()).toHaveLength(2);
  // The host's refresh reloads the group shown (and the home page below, its own circles).
  const allCircles = () => lists().filter((request) => new URL(request.url()).search === '');
  await page.getByRole('button', { name: '刷新首页' }).click();
  await expect.poll(() => allCircles().length).toBe(2);
  await expect(rows(frame)).toHaveCount(8);

  await tab(frame, '我加入的').click();
  await expect(tab(frame, '我加入的')).toHaveAttribute('aria-selected', 'true');
  await expect(row(frame, '读书会')).toBeVisible();
  // The pattern covers both 加入 and 已加入, so neither state of the button may appear in this group.
  await expect(rows(frame).getByRole('button', { name: /加入/ })).toHaveCount(0);
  expect(lists().map(apiPath).at(-1)).toBe('circle/followlist');
  await expectNoSeriousAccessFaults(page, { within: screenPart });
  await shoot(page, 'square-joined.png');

  // A row opens its circle, with the circle's repository id.
  await row(frame, '读书会')
    .getByRole('button', { name: /读书会/ })
    .click();
  await expect(logEntry(page, 'pushPage').first()).toContainText('circle-detail?id=4&repo_id=1');
  // The circle screen and the square each have a 返回 button; the scope decides which of them is
  // left.
  await frame
    .locator('[data-screen="CircleDetailPage"]')
    .getByRole('button', { name: '返回' })
    .click();
  await square(frame).getByRole('button', { name: '返回' }).click();
  await expect(square(frame)).toHaveCount(0);
  await expect(frame.getByRole('tab', { name: '最新动态' })).toBeVisible();
});

test('joining asks first, then the square and the home page show the circle as joined; leaving undoes it', async ({
  page,
}) => {
  const { frame, requests } = await openSquare(page, 'u1006');
  // This locator is used again after the square has been left and reopened, where it finds the new
  // row.
  const photo = row(frame, '光影摄影');
  await expect(photo.getByRole('button', { name: '加入', exact: true })).toBeVisible();
  const follows = () => requests.filter((request) => apiPath(request) === 'circle/follow');

  await photo.getByRole('button', { name: '加入', exact: true }).click();
  const dialog = frame.getByRole('alertdialog');
  await expect(dialog).toContainText('是否加入');
  await expect(dialog).toContainText('光影摄影?');
  await shoot(page, 'square-join-dialog.png');
  await dialog.getByRole('button', { name: '算了' }).click();
  await expect(dialog).toHaveCount(0);
  // Backing out of the dialog must not send anything to the server.
  expect(follows()).toHaveLength(0);

  await photo.getByRole('button', { name: '加入', exact: true }).click();
  await dialog.getByRole('button', { name: '加入' }).click();
  await expect(photo.getByRole('button', { name: '已加入' })).toBeVisible();
  // Full equality proves that exactly one request was sent, so the cancelled attempt added none,
  // and that its body holds these three fields and no others.
  expect(follows().map((request) => request.postDataJSON() as unknown)).toEqual([
    { repo_id: 1, circle_id: 2, follow: 1 },
  ]);

  // The home page below reloaded its joined circles.
  await square(frame).getByRole('button', { name: '返回' }).click();
  const joined = frame.getByRole('region', { name: '关注圈子' });
  await expect(joined.getByRole('button', { name: '光影摄影' })).toBeVisible();

  // The square is opened from the home page a second time, without `openSquare`. The listener
  // belongs to the page and keeps recording, so `follows()` still sees the request to leave.
  await joined.getByRole('button', { name: '查看全部' }).click();
  await photo.getByRole('button', { name: '已加入' }).click();
  await expect(dialog).toContainText('是否取消关注');
  await dialog.getByRole('button', { name: '取关' }).click();
  await expect(photo.getByRole('button', { name: '加入', exact: true })).toBeVisible();
  // Leaving uses the same call with `follow: 2`, and puts the account back as the test found it.
  expect(follows().at(-1)?.postDataJSON()).toEqual({ repo_id: 1, circle_id: 2, follow: 2 });
  await square(frame).getByRole('button', { name: '返回' }).click();
  // A count of zero also holds if the whole 关注圈子 region is gone, as may happen once no joined
  // circle is left.
  await expect(joined.getByRole('button', { name: '光影摄影' })).toHaveCount(0);
});

test('a refused or unanswered join says 加入岚镜社失败 and changes nothing', async ({ page }) => {
  const { frame } = await openSquare(page, 'u1002');
  const walk = row(frame, '城市漫步');
  const join = walk.getByRole('button', { name: '加入', exact: true });
  await expect(join).toBeVisible();
  // The first fault is a reply that refuses, the second no reply at all; both must end in the same
  // toast with the join button still there.
  for (const fault of [{ code: 50000, message: '圈子已满' }, { abort: true }]) {
    await failOnPage(page, 'circle/follow', fault);
    await join.click();
    await frame.getByRole('alertdialog').getByRole('button', { name: '加入' }).click();
    await expect(toast(frame, '加入岚镜社失败')).toBeVisible();
    await expect(join).toBeVisible();
    await shoot(page, 'square-join-failed.png');
    // The toast has to disappear before the next round, or that round would find the old one and
    // pass without a new failure.
    await expect(toast(frame, '加入岚镜社失败')).toHaveCount(0, { timeout: 5000 });
  }
});

test('logged out, 我加入的 asks the host to log in and changes the group only after a login', async ({
  page,
}) => {
  // An empty user opens the host logged out.
  const { frame, requests } = await openSquare(page, '');
  await expect(row(frame, '城市漫步')).toBeVisible();
  const login = page.getByRole('dialog', { name: '登录' });
  await tab(frame, '我加入的').click();
  await expect(login).toBeVisible();
  await login.getByRole('button', { name: '关闭' }).first().click();
  await expect(tab(frame, '推荐')).toHaveAttribute('aria-selected', 'true');
  // Closing the login must leave the selection alone and also send no request for joined circles.
  expect(requests.some((request) => apiPath(request) === 'circle/followlist')).toBe(false);

  await tab(frame, '我加入的').click();
  await login.getByRole('button', { name: /林小满/ }).click();
  // The tab is not tapped again after the login: the change asked for before it is carried out
  // once an account is chosen.
  await expect(tab(frame, '我加入的')).toHaveAttribute('aria-selected', 'true');
  await expect(row(frame, '城市漫步')).toBeVisible();
  expect(requests.some((request) => apiPath(request) === 'circle/followlist')).toBe(true);
});

test('failed loads show the no-network picture; a tap or a pull loads again, a late reply of a group left is dropped', async ({
  page,
}) => {
  // Only the recommended list is made to fail, and the fault is handed over as `beforeOpen`
  // because that list loads on opening.
  const { frame } = await openSquare(page, 'u1003', () =>
    failOnPage(page, 'circle/all', { abort: true, query: { recommend: '1' } }),
  );
  await expect(retryPicture(frame)).toBeVisible();
  await expect(toast(frame, '请求失败')).toBeVisible();
  // A failed load must not pass for an empty group, so the text for no content has to be absent.
  await expect(frame.getByText('暂无内容～')).toHaveCount(0);
  await expectNoSeriousAccessFaults(page, { within: screenPart });
  await shoot(page, 'square-no-network.png');
  await retryPicture(frame).click();
  await expect(row(frame, '城市漫步')).toBeVisible();

  // A refused list shows the server's message; pulling the list down loads it again.
  await failOnPage(page, 'circle/followlist', { code: 40001, message: '圈子服务维护中' });
  await tab(frame, '我加入的').click();
  await expect(toast(frame, '圈子服务维护中')).toBeVisible();
  await expect(retryPicture(frame)).toBeVisible();
  await pullDown(frame, '[data-screen="CircleSquarePage"] section', 300);
  await expect(row(frame, '城市漫步')).toBeVisible();

  // A slow reply of a group the user has left does not replace the group now shown.
  await tab(frame, '推荐').click();
  await expect(row(frame, '光影摄影')).toBeVisible();
  await failOnPage(page, 'circle/followlist', { delayMs: 1500 });
  await tab(frame, '我加入的').click();
  // Seeing the loading state shows that the group was left while its reply was still outstanding.
  await expect(square(frame).getByRole('status', { name: '加载中' })).toBeVisible();
  await tab(frame, '全部').click();
  await expect(rows(frame)).toHaveCount(8);
  // The reply is held back for 1500 ms; waiting 2000 ms lets it arrive before the rows and the
  // selected tab are checked again.
  await page.waitForTimeout(2000);
  await expect(rows(frame)).toHaveCount(8);
  await expect(tab(frame, '全部')).toHaveAttribute('aria-selected', 'true');
});

// The first two faults carry a message that the toast must repeat. The last two bring no readable
// message, so the general text 请求失败 is expected. `as const` keeps each row a tuple, so `fault` has
// an object type and not a union with string.
for (const [name, fault, told] of [
  ['a server error', { status: 500, code: 500, message: '服务器开小差了' }, '服务器开小差了'],
  ['a code other than 0', { code: 40001, message: '圈子服务维护中' }, '圈子服务维护中'],
  ['a reply that is not JSON', { nonJson: true }, '请求失败'],
  ['a dropped connection', { abort: true }, '请求失败'],
] as const) {
  test(`joined circles refused with ${name} show the no-network picture and ${told}; a tap loads them`, async ({
    page,
  }) => {
    const { frame } = await openSquare(page, 'u1001');
    // The recommended group is on screen before the fault is set, so the failure can only concern
    // the change of tab.
    await expect(row(frame, '光影摄影')).toBeVisible();
    await failOnPage(page, 'circle/followlist', fault);
    await tab(frame, '我加入的').click();
    await expect(retryPicture(frame)).toBeVisible();
    await expect(toast(frame, told)).toBeVisible();
    await expect(frame.getByText('暂无内容～')).toHaveCount(0);
    await retryPicture(frame).click();
    await expect(row(frame, '读书会')).toBeVisible();
    await expect(rows(frame).getByRole('button', { name: /加入/ })).toHaveCount(0);
  });
}
