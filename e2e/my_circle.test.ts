/*
 * Walks through a user's own posts as the module shows them: tabs by review state, paging,
 * deleting, failed loads and likes. openMyCircle brings each test there from the home page and
 * hands back the module's frame with a growing list of the post requests sent. The tests compare
 * what the screen shows with those requests, where status 2 goes with 已发布, 3 with 未通过 and 1 with
 * 待审核. Some tests change the demo's data, so the users and the number of posts they start with
 * matter.
 */
import { expect, type Frame, type Page, type Request, test } from '@playwright/test';
import { expectNoSeriousAccessFaults } from './axe_check';
import { logEntry, moduleFrame, pullDown } from './host_page';
import { failOnPage } from './page_faults';

// One's own posts by review state, reached from the avatar of the home page's floating pill.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: true });

/** The screen inside the module's frame, for axe-core. */
const screenPart = ['iframe[src$="/module/"]', '[data-screen="MyCircleHomePage"]'];

const isOwnList = (request: Request) => request.url().includes('/circle/v1/api/content/private');
const statusOf = (request: Request) => new URL(request.url()).searchParams.get('status');
const offsetOf = (request: Request) => new URL(request.url()).searchParams.get('offset');

/** Opens one's own page from the home page; `lists` are its requests for posts. */
async function openMyCircle(page: Page, user: string, beforeOpen?: () => Promise<void>) {
  // The listener goes on filling this array after the function returns, so a test can read it
  // again later and see newer requests.
  const lists: Request[] = [];
  page.on('request', (request) => {
    if (isOwnList(request)) lists.push(request);
  });
  await page.goto(`/?user=${user}`);
  const frame = await moduleFrame(page);
  await expect(frame.getByRole('tab', { name: '最新动态' })).toBeVisible();
  // Runs once the home page is up but before the tap, so a fault set here is in place for the very
  // first list request.
  await beforeOpen?.();
  await frame.getByRole('button', { name: '我的圈子' }).click();
  await expect(myPage(frame)).toBeVisible();
  return { frame, lists };
}

const myPage = (frame: Frame) => frame.locator('[data-screen="MyCircleHomePage"]');
/**
 * Posts and the retry picture are looked up through their tab's panel, because a tab left behind
 * may keep its content in the page.
 */
const panel = (frame: Frame, name: string) => myPage(frame).getByRole('tabpanel', { name });
const posts = (frame: Frame, tab: string) => panel(frame, tab).getByRole('article');
const tab = (frame: Frame, name: string) => myPage(frame).getByRole('tab', { name });
const scroller = (frame: Frame) => frame.getByTestId('my-circle-scroll');
const retryPicture = (frame: Frame, tabName: string) =>
  panel(frame, tabName).getByRole('button', { name: '网络不可用，点击重试' });
const toast = (frame: Frame, text: string) => frame.getByRole('status').filter({ hasText: text });
const shoot = (page: Page, name: string) =>
  page.locator('iframe[src$="/module/"]').screenshot({ path: test.info().outputPath(name) });

test('the three review states: counters only when published, tabs kept with their scroll, back to the home page', async ({
  page,
}) => {
  const { frame, lists } = await openMyCircle(page, 'u1003');
  await expect(myPage(frame).getByRole('heading', { name: '陈晚晴' })).toBeVisible();
  await expect(tab(frame, '已发布')).toHaveAttribute('aria-selected', 'true');
  const published = posts(frame, '已发布');
  await expect(published.first()).toBeVisible();
  await expect(published.first().getByRole('button', { name: /^点赞/ })).toBeVisible();
  await expect(published.first().getByRole('button', { name: '删除' })).toBeVisible();
  // Only the open tab has been asked for, starting at offset 0; the other two wait until they are
  // chosen.
  expect(lists.map((request) => [statusOf(request), offsetOf(request)])).toEqual([['2', '0']]);
  expect(new URL(lists[0].url()).searchParams.get('limit')).toBe('20');
  await expectNoSeriousAccessFaults(page, { within: screenPart });
  await shoot(page, 'my-published.png');

  // A tap on one's own name or avatar leads nowhere.
  const pushes = await logEntry(page, 'pushPage').count();
  await published.first().getByText('陈晚晴', { exact: true }).click();
  // There is no event to wait for when nothing should happen, so a push gets 400 ms to show up
  // before the count is compared.
  await page.waitForTimeout(400);
  expect(await logEntry(page, 'pushPage').count()).toBe(pushes);

  await scroller(frame).evaluate((element) => (element.scrollTop = 900));
  await page.waitForTimeout(200);
  // Reads the position back instead of assuming 900, since the browser stops at the end of a
  // shorter list.
  const scrolled = await scroller(frame).evaluate((element) => element.scrollTop);

  // Counts afresh at each call. The number is noted after the scroll, which may itself have asked
  // for another page.
  const publishedAsks = () => lists.filter((request) => statusOf(request) === '2').length;
  const asked = publishedAsks();
  await tab(frame, '未通过').click();
  const refused = posts(frame, '未通过');
  await expect(refused.first()).toBeVisible();
  await expect(refused.first().getByRole('button', { name: /^点赞/ })).toHaveCount(0);
  await expect(refused.first().getByRole('button', { name: '删除' })).toBeVisible();
  // One of these names is enough to pass, so the check does not depend on which post comes first.
  await expect(refused.first()).toContainText(
    /城市漫步|光影摄影|周末厨房|读书会|跑步日记|猫狗日常|手作时光/,
  );
  await expect(panel(frame, '已发布')).toBeHidden();
  await expectNoSeriousAccessFaults(page, { within: screenPart });
  await shoot(page, 'my-refused.png');

  await tab(frame, '已发布').click();
  await expect(published.first()).toBeAttached();
  // A precision of -1 allows a difference of less than 5 pixels; polling gives the tab time to put
  // its scroll back.
  await expect
    .poll(() => scroller(frame).evaluate((element) => element.scrollTop))
    .toBeCloseTo(scrolled, -1);
  await shoot(page, 'my-published-again.png');
  // Coming back sends nothing: the tab kept its posts.
  expect(publishedAsks()).toBe(asked);
  // Keeping only offset 0 leaves out further pages: one first load for 已发布, one for 未通过, and no
  // second one on the way back.
  expect(lists.filter((request) => offsetOf(request) === '0').map(statusOf)).toEqual(['2', '3']);

  await myPage(frame).getByRole('button', { name: '返回' }).first().click();
  await expect(myPage(frame)).toHaveCount(0);
  await expect(frame.getByRole('tab', { name: '最新动态' })).toBeVisible();
});

test('pages by 20 until a page comes back empty', async ({ page }) => {
  const { frame, lists } = await openMyCircle(page, 'u1002');
  const published = panel(frame, '已发布').getByRole('region', { name: '已发布' });
  await expect(published).toHaveAttribute('data-posts', '20');
  // Each try jumps to the current end of the list, which moves down as posts arrive. The offset
  // counts pages, not posts: 0, 1, 2 with 20 to a page, so 25 posts would come as 20, 5 and an
  // empty page.
  await expect
    .poll(
      async () => {
        await scroller(frame).evaluate((element) => (element.scrollTop = element.scrollHeight));
        return lists.map(offsetOf);
      },
      { timeout: 15_000, intervals: [500] },
    )
    .toEqual(['0', '1', '2']);
  const count = Number(await published.getAttribute('data-posts'));
  // More than 20 shows that the second page was added to the first and did not replace it.
  expect(count).toBeGreaterThan(20);
  await expect(panel(frame, '已发布').getByText('没有更多数据')).toBeVisible();
  await shoot(page, 'my-paged-to-the-end.png');
});

test('deleting asks first; a refused or unanswered delete keeps the post, the last one leaves 暂无内容～', async ({
  page,
}) => {
  const { frame } = await openMyCircle(page, 'u1005');
  await tab(frame, '待审核').click();
  const pending = posts(frame, '待审核');
  // The steps below need exactly two pending posts to start with: the cancelled and failed
  // attempts must leave both, and the loop at the end removes them.
  await expect(pending).toHaveCount(2);
  const dialog = frame.getByRole('alertdialog', { name: '是否删除' });

  await pending.first().getByRole('button', { name: '删除' }).click();
  await expect(dialog).toBeVisible();
  await shoot(page, 'my-delete-dialog.png');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(pending).toHaveCount(2);

  // The backend's refusal carries its own message, and that text is what the toast has to show.
  // The fault must be used up by this one request, since later deletes are expected to get
  // through.
  await failOnPage(page, 'content/delete', { code: 40300, message: '审核中的内容暂不能删除' });
  await pending.first().getByRole('button', { name: '删除' }).click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(frame, '审核中的内容暂不能删除')).toBeVisible();
  await expect(pending).toHaveCount(2);

  // An aborted request brings no message from the backend, so the module falls back on its own
  // 删除失败.
  await failOnPage(page, 'content/delete', { abort: true });
  await pending.first().getByRole('button', { name: '删除' }).click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(frame, '删除失败')).toBeVisible();
  await expect(pending).toHaveCount(2);
  await shoot(page, 'my-delete-failed.png');

  // The number is what must remain after each round: 2 becomes 1, then 0, and only then does the
  // empty text appear.
  for (const left of [1, 0]) {
    await pending.first().getByRole('button', { name: '删除' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(frame, '删除成功')).toBeVisible();
    await expect(pending).toHaveCount(left);
  }
  await expect(panel(frame, '待审核').getByText('暂无内容～')).toBeVisible();
  await expectNoSeriousAccessFaults(page, { within: screenPart });
  await shoot(page, 'my-deleted-all.png');
});

test('failed loads show the no-network picture; a tap or a pull loads the tab again', async ({
  page,
}) => {
  // The fault matches status 2 alone and is set before the page opens, so the first load of 已发布 is
  // the one that fails.
  const { frame } = await openMyCircle(page, 'u1006', () =>
    failOnPage(page, 'content/private', {
      query: { status: '2' },
      status: 500,
      code: 500,
      message: '服务器开小差了',
    }),
  );
  await expect(retryPicture(frame, '已发布')).toBeVisible();
  await expect(toast(frame, '服务器开小差了')).toBeVisible();
  // A failed load must not pass for an empty list.
  await expect(frame.getByText('暂无内容～')).toHaveCount(0);
  await expectNoSeriousAccessFaults(page, { within: screenPart });
  await shoot(page, 'my-no-network.png');
  await retryPicture(frame, '已发布').click();
  await expect(posts(frame, '已发布').first()).toBeVisible();

  await failOnPage(page, 'content/private', { abort: true, query: { status: '1' } });
  await tab(frame, '待审核').click();
  await expect(retryPicture(frame, '待审核')).toBeVisible();
  await expect(toast(frame, '请求失败')).toBeVisible();
  // Starting at 400, pullDown sends moves at 410, 425 and so on to 560, then lifts the finger.
  await pullDown(frame, '[data-testid="my-circle-scroll"]', 400);
  await expect(posts(frame, '待审核').first()).toBeVisible();
});

test('a like made here shows on the home page when the user comes back', async ({ page }) => {
  const { frame } = await openMyCircle(page, 'u1007');
  const first = posts(frame, '已发布').first();
  // The post's text is taken along as the means of finding the same post on the home page.
  const text = (await first.locator('p').first().innerText()).trim();
  const like = first.getByRole('button', { name: /^点赞/ });
  // The demo post may start out liked or not, so what follows is worked out from this: a liked
  // post sends star 2 and ends unpressed, an unliked one sends star 1 and ends pressed.
  const liked = (await like.getAttribute('aria-pressed')) === 'true';
  const sent = page.waitForRequest((request) => request.url().endsWith('/content/like'));
  await like.click();
  expect((await sent).postDataJSON()).toMatchObject({ star: liked ? 2 : 1, target_uid: 'u1007' });
  await expect(like).toHaveAttribute('aria-pressed', String(!liked));
  // Read only after aria-pressed has changed, so it is the label of the new state that the home
  // page must match.
  const label = await like.getAttribute('aria-label');

  // The system back gesture (the browser's back here) leaves the page too.
  await frame.evaluate(() => history.back());
  await expect(myPage(frame)).toHaveCount(0);
  const same = frame
    .getByRole('region', { name: '最新动态' })
    .getByRole('article')
    .filter({ hasText: text })
    .first();
  // Posts far down the feed are built only when the scroll comes near them.
  await expect
    .poll(async () => {
      // Looks first and scrolls 500 pixels only when the post is not there yet; the next poll then
      // looks again.
      if ((await same.count()) > 0) return true;
      await frame.getByTestId('home-scroll').evaluate((element) => (element.scrollTop += 500));
      return false;
    })
    .toBe(true);
  await same.scrollIntoViewIfNeeded();
  const homeLike = same.getByRole('button', { name: /^点赞/ });
  await expect(homeLike).toHaveAttribute('aria-pressed', String(!liked));
  await expect(homeLike).toHaveAttribute('aria-label', label ?? '');
  // Leaves the demo as it was.
  await homeLike.click();
  // Waits for the button to return to its starting state, so the test does not end while the
  // second tap is still being handled.
  await expect(homeLike).toHaveAttribute('aria-pressed', String(liked));
});
