/*
 * Checks in a browser the screen that lists one author's posts for another user, together with the
 * home feed it is opened from and returns to. openZone loads the home page as a given viewer, taps
 * the author's name on a post and hands back the module's frame, that post and a growing record of
 * the list requests. The tests compare both sides: a follow or like made in the zone has to show
 * on the home card, and the recorded requests tell how paging went. Tests that change a follow or
 * a like change it back at the end.
 */
import { expect, type Frame, type Page, type Request, test } from '@playwright/test';
import { expectNoSeriousAccessFaults } from './axe_check';
import { logEntry, moduleFrame, pullDown, newestFeed } from './host_page';
import { failOnPage } from './page_faults';

// Another user's zone, reached from the name on one of their posts in the home page's feed.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: true });

/** The screen inside the module's frame, for axe-core. */
const screenPart = ['iframe[src$="/module/"]', '[data-screen="CirclePersonZonePage"]'];

/**
 * The name finds the author's posts and the id is what the list request must carry, so the two
 * have to belong to the same demo user.
 */
const author = '周一舟';
const authorId = 'u1002';

const isZoneList = (request: Request) => request.url().includes('/circle/v1/api/content/private');
/**
 * Gives the offset as text, or null when the query has none. It counts pages, not posts: with 20
 * posts a page the second request carries '1', not '20'.
 */
const offsetOf = (request: Request) => new URL(request.url()).searchParams.get('offset');
const zone = (frame: Frame) => frame.locator('[data-screen="CirclePersonZonePage"]');
const zonePosts = (frame: Frame) => zone(frame).getByRole('region', { name: 'TA的动态' });
const scroller = (frame: Frame) => frame.getByTestId('zone-scroll');
const retryPicture = (frame: Frame) =>
  zone(frame).getByRole('button', { name: '网络不可用，点击重试' });
const toast = (frame: Frame, text: string) => frame.getByRole('status').filter({ hasText: text });
/**
 * Takes the whole iframe into the running test's own output folder, so equal names in other tests
 * do not overwrite it.
 */
const shoot = (page: Page, name: string) =>
  page.locator('iframe[src$="/module/"]').screenshot({ path: test.info().outputPath(name) });

/** Opens the author's zone from their first post on the home page. */
async function openZone(page: Page, viewer: string, beforeOpen?: () => Promise<void>) {
  // Filled by the listener for as long as the page lives, so a caller also sees requests sent
  // after openZone returned. Listening starts before goto, which keeps the first request in the
  // list.
  const lists: Request[] = [];
  page.on('request', (request) => {
    if (isZoneList(request)) lists.push(request);
  });
  await page.goto(`/?user=${viewer}`);
  const frame = await moduleFrame(page);
  const post = newestFeed(frame)
    .getByRole('article', { name: `${author}的动态` })
    .first();
  await post.scrollIntoViewIfNeeded();
  // The page below is hidden from the accessibility tree while the zone is on top.
  const text = (await post.locator('p').first().innerText()).trim();
  // Runs once the home feed has loaded and before the tap, so a route set here meets the zone's
  // very first load.
  await beforeOpen?.();
  await post.getByText(author, { exact: true }).first().click();
  await expect(zone(frame)).toBeVisible();
  // The post is a locator, looked up again at each use, so it works once the zone is closed; text
  // is a plain string read beforehand.
  return { frame, lists, post, text };
}

test('the zone shows the author with a follow button and only their published posts; a follow shows on the home page', async ({
  page,
}) => {
  const { frame, lists, post } = await openZone(page, 'u1005');
  await expect(zone(frame).getByRole('heading', { name: author })).toBeVisible();
  // Exact, because '已关注' contains '关注' and would match too.
  const follow = zone(frame).getByRole('button', { name: '关注', exact: true });
  await expect(follow).toBeVisible();
  await expect(zonePosts(frame)).toHaveAttribute('data-posts', '20');
  const params = new URL(lists[0].url()).searchParams;
  // Compares the full query, so an extra parameter fails the test as much as a missing one.
  expect(Object.fromEntries(params)).toEqual({
    user_id: authorId,
    status: '2',
    offset: '0',
    limit: '20',
  });
  // The zone's own posts carry no follow buttons of their own.
  await expect(zonePosts(frame).getByRole('button', { name: /关注/ })).toHaveCount(0);
  await expectNoSeriousAccessFaults(page, { within: screenPart });
  await shoot(page, 'zone.png');

  await follow.click();
  await expect(zone(frame).getByRole('button', { name: '已关注' })).toBeVisible();
  await scroller(frame).evaluate((element) => (element.scrollTop = 400));
  await shoot(page, 'zone-followed-collapsed.png');
  await zone(frame).getByRole('button', { name: '返回' }).first().click();
  await expect(zone(frame)).toHaveCount(0);
  const byAuthor = newestFeed(frame).getByRole('article', { name: `${author}的动态` });
  await expect(post.getByRole('button', { name: '已关注' })).toBeVisible();
  // A follow belongs to the author, not to one post: no card of theirs in the feed may still offer
  // it.
  for (let i = 0; i < (await byAuthor.count()); i++)
    await expect(byAuthor.nth(i).getByRole('button', { name: '关注', exact: true })).toHaveCount(0);

  // Leaves the demo as it was.
  await post.getByRole('button', { name: '已关注' }).click();
  await expect(post.getByRole('button', { name: '关注', exact: true })).toBeVisible();
});

test('a tap on a post header opens that post; a like names no target user and shows on the home page', async ({
  page,
}) => {
  const { frame, post, text } = await openZone(page, 'u1001');
  // The zone's first post has to be the one the tap came from, as its like is compared with the
  // home card further down.
  const first = zonePosts(frame).getByRole('article').first();
  await expect(first).toContainText(text);

  await first.getByText(author, { exact: true }).click();
  await expect(logEntry(page, 'pushPage').first()).toContainText('circle-dynamic-detail?id=');
  await expect(frame.locator('[data-screen="CircleDynamicDetailPage"]')).toBeVisible();
  // Looked up within the post page, since the zone below has a back button of the same name.
  await frame
    .locator('[data-screen="CircleDynamicDetailPage"]')
    .getByRole('button', { name: '返回' })
    .first()
    .click();
  await expect(zone(frame)).toBeVisible();

  const like = first.getByRole('button', { name: /^点赞/ });
  // Read instead of assumed, so the test holds from either state: an unliked post must send star 1
  // and end pressed, a liked one star 2 and end unpressed.
  const liked = (await like.getAttribute('aria-pressed')) === 'true';
  // Armed before the click, or a quick request could pass unseen.
  const sent = page.waitForRequest((request) => request.url().endsWith('/content/like'));
  await like.click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({ type: 1, star: liked ? 2 : 1, service_type: 'circle' });
  // Needs its own check, because toMatchObject accepts additional keys.
  expect(body).not.toHaveProperty('target_uid');
  await expect(like).toHaveAttribute('aria-pressed', String(!liked));
  // The label holds the count, so the home card must agree on the number as well as on the pressed
  // state.
  const label = await like.getAttribute('aria-label');

  await zone(frame).getByRole('button', { name: '返回' }).first().click();
  const homeLike = post.getByRole('button', { name: /^点赞/ });
  await expect(homeLike).toHaveAttribute('aria-pressed', String(!liked));
  await expect(homeLike).toHaveAttribute('aria-label', label ?? '');
  // Takes the like back, returning the post to the state it started in.
  await homeLike.click();
  await expect(homeLike).toHaveAttribute('aria-pressed', String(liked));
});

test('paging goes on past an empty page to the one after it', async ({ page }) => {
  const { frame, lists } = await openZone(page, 'u1003');
  await expect(zonePosts(frame)).toHaveAttribute('data-posts', '20');
  const toEnd = async () => {
    // Moves up a little first: setting scrollTop to the value it already has fires no scroll
    // event, and a list resting at its end would not be asked for more.
    await scroller(frame).evaluate((element) => (element.scrollTop -= 40));
    await scroller(frame).evaluate((element) => (element.scrollTop = element.scrollHeight));
    return lists.map(offsetOf);
  };
  await expect
    .poll(toEnd, { timeout: 15_000, intervals: [600] })
    .toEqual(expect.arrayContaining(['0', '1', '2', '3']));
  // The poll accepts any order and repeats; this demands that the first four requests went page by
  // page, none skipped or asked twice.
  expect(lists.map(offsetOf).slice(0, 4)).toEqual(['0', '1', '2', '3']);
  const count = Number(await zonePosts(frame).getAttribute('data-posts'));
  expect(count).toBeGreaterThan(20);
  // These are the articles' whole texts. A page added twice would repeat them and make the set
  // smaller than the list.
  const ids = await zonePosts(frame)
    .getByRole('article')
    .evaluateAll((items) => items.map((item) => item.textContent));
  expect(new Set(ids).size).toBe(ids.length);
});

test('failed first loads show the no-network picture; a tap or a pull loads the zone', async ({
  page,
}) => {
  // The fault hits one request only, so the retry below gets the real reply. This envelope brings
  // a message, which the toast must show; the aborted request further down has none and gets the
  // general '请求失败'.
  const first = await openZone(page, 'u1004', () =>
    failOnPage(page, 'content/private', { code: 40001, message: '空间暂时无法访问' }),
  );
  let frame = first.frame;
  await expect(retryPicture(frame)).toBeVisible();
  await expect(toast(frame, '空间暂时无法访问')).toBeVisible();
  // A failed load must not pass for an author without posts.
  await expect(frame.getByText('暂无内容～')).toHaveCount(0);
  await expectNoSeriousAccessFaults(page, { within: screenPart });
  await shoot(page, 'zone-no-network.png');
  await retryPicture(frame).click();
  await expect(zonePosts(frame)).toHaveAttribute('data-posts', '20');

  // Loads the page anew, so the earlier frame is gone and the variable takes the new one. The
  // outer parentheses are needed: a statement starting with a brace would be read as a block.
  ({ frame } = await openZone(page, 'u1004', () =>
    failOnPage(page, 'content/private', { abort: true }),
  ));
  await expect(retryPicture(frame)).toBeVisible();
  await expect(toast(frame, '请求失败')).toBeVisible();
  await pullDown(frame, '[data-testid="zone-scroll"]', 400);
  await expect(zonePosts(frame)).toHaveAttribute('data-posts', '20');
});

test('hostile text in posts and names shows as text', async ({ page }) => {
  // Were this parsed as HTML, the picture would fail to load and its handler would set the window
  // field read at the end.
  const hostile = '<img src=x onerror="window.__hacked=1">';
  const { frame } = await openZone(page, 'u1006', async () => {
    await page.route('**/circle/v1/api/content/private?*', async (route) => {
      // Starts from the real reply and changes two fields of its first post, so the rest keeps the
      // shape the screen expects.
      const reply = await route.fetch();
      const body = (await reply.json()) as {
        data: { data: { content: string; user_info: { alias: string } }[] };
      };
      body.data.data[0].content = hostile;
      body.data.data[0].user_info.alias = '<b>坏人</b>';
      await route.fulfill({ response: reply, json: body });
    });
  });
  const first = zonePosts(frame).getByRole('article').first();
  await expect(first.getByText(hostile)).toBeVisible();
  await expect(first.getByText('<b>坏人</b>')).toBeVisible();
  await expect(zonePosts(frame).locator('img[src="x"], b')).toHaveCount(0);
  // Read inside the module's frame, as a handler run there would set that window's field and not
  // the host page's.
  expect(await frame.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
});
