/*
 * Runs the module's home page inside the host page and checks two things side by side: what the
 * feeds show and which API requests went out. The request log starts before navigation and keeps
 * growing during a test, so request order and counts can be read at any later point. Replies are
 * delayed or refused through the fault route to force overlaps that would otherwise be rare.
 * Scrolling is done by writing the scroll position, and most checks poll, because posts are built
 * a little at a time near the view.
 */
import { expect, type Frame, type Page, type Request, test } from '@playwright/test';
import { hostPath, logEntry, moduleFrame, setFaults, newestFeed } from './host_page';

// With isMobile off the browser ignores the page's viewport meta tag, so 1280 by 900 is the real
// layout size. Touch stays on for the pull test, which dispatches touch events of its own.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: true });

/**
 * The listener is attached before goto, so the first load's requests are in the list. The array
 * returned is the one the listener keeps pushing to, so it goes on growing after the return. Only
 * the tab is waited for; a test that needs posts must wait for them itself.
 */
async function openHome(page: Page, user: string) {
  const requests: Request[] = [];
  page.on('request', (request) => {
    // Requests are recorded when they are sent, so one that is later delayed or refused counts as
    // well.
    if (request.url().includes('/circle/v1/api/')) requests.push(request);
  });
  await page.goto(hostPath(user));
  const frame = await moduleFrame(page);
  await expect(frame.getByRole('tab', { name: '最新动态' })).toBeVisible();
  return { frame, requests };
}

const followFeed = (frame: Frame) => frame.getByRole('region', { name: '关注动态' });

test('the feeds load beside the account details, not after them', async ({ page }) => {
  // Set before goto so that it catches the first load. The posts then have three seconds to appear
  // ahead of the account details.
  await setFaults(page, { path: 'mine/info', delayMs: 3000 });
  const answered: string[] = [];
  // Replies are recorded rather than requests: the page may well have asked for mine/info already,
  // and what counts is that it has not been answered.
  page.on('response', (response) => {
    // The capture stops at the question mark, so a request for content/list with any query is
    // noted as plain content/list.
    const api = /\/circle\/v1\/api\/([^?]+)/.exec(response.url());
    if (api) answered.push(api[1]);
  });
  await page.goto(hostPath('u1001'));
  const frame = await moduleFrame(page);
  await expect(newestFeed(frame).getByRole('article').first()).toBeVisible();
  // The posts are on screen while the account details are still on their way.
  expect(answered).toContain('content/list');
  expect(answered).not.toContain('mine/info');
  // The late reply must still come. Without this, the check above would also pass if the account
  // details were never requested.
  await expect.poll(() => answered, { timeout: 10_000 }).toContain('mine/info');
});

test('a like: the request, then the count and flag in both feeds; a refused like says 请求失败', async ({
  page,
}) => {
  const { frame, requests } = await openHome(page, 'u1001');
  // A post by someone u1001 follows stands in both feeds.
  const post = newestFeed(frame).getByRole('article', { name: '陈晚晴的动态' }).first();
  await post.scrollIntoViewIfNeeded();
  // The author may have several posts, so the text is what finds this same post again in the other
  // feed.
  const text = await post.locator('p').first().innerText();
  const like = post.getByRole('button', { name: /^点赞/ });
  // The starting state is read, not assumed. A post not yet liked sends star 1 and ends pressed;
  // one already liked sends star 2 and ends unpressed.
  const liked = (await like.getAttribute('aria-pressed')) === 'true';

  // Waiting starts before the click, as the request could otherwise be gone before anyone listens
  // for it.
  const sent = page.waitForRequest((request) => request.url().endsWith('/content/like'));
  await like.click();
  const body = JSON.parse((await sent).postData() ?? '{}') as Record<string, unknown>;
  // Object.keys follows the order in the JSON text, so this pins the order of the fields as well
  // as their names, and an extra field fails it.
  expect(Object.keys(body)).toEqual(['type', 'star', 'media_id', 'service_type', 'target_uid']);
  expect(body).toMatchObject({
    type: 1,
    star: liked ? 2 : 1,
    service_type: 'circle',
    target_uid: 'u1003',
  });
  await expect(like).toHaveAttribute('aria-pressed', liked ? 'false' : 'true');
  // Kept as the reference for the rest of the test: the other feed must show the same label, and
  // the refused like must leave it unchanged.
  const label = await like.getAttribute('aria-label');

  await frame.getByRole('tab', { name: '关注动态' }).click();
  const same = followFeed(frame).getByRole('article').filter({ hasText: text }).first();
  await expect(same.getByRole('button', { name: /^点赞/ })).toHaveAttribute(
    'aria-pressed',
    liked ? 'false' : 'true',
  );
  await expect(same.getByRole('button', { name: /^点赞/ })).toHaveAttribute(
    'aria-label',
    label ?? '',
  );

  // The fault refuses one like only. Its message differs from the text expected on screen, so the
  // check below shows that the page uses its own wording here and not the server's.
  await setFaults(page, { path: 'content/like', code: 500, message: 'no', times: 1 });
  const otherLike = same.getByRole('button', { name: /^点赞/ });
  await otherLike.click();
  await expect(frame.getByText('请求失败')).toBeVisible();
  await expect(otherLike).toHaveAttribute('aria-label', label ?? '');
  // One request for the like that worked and one for the refused one: the page does not repeat a
  // refused like by itself.
  expect(requests.filter((request) => request.url().endsWith('/content/like'))).toHaveLength(2);
  await page.screenshot({ path: 'test-results/home_like.png' });
});

test('following an author updates every item by that author', async ({ page }) => {
  const { frame } = await openHome(page, 'u1007');
  const byAuthor = newestFeed(frame).getByRole('article', { name: '周一舟的动态' });
  await byAuthor.first().scrollIntoViewIfNeeded();
  // The exact match matters: 关注 is also part of 已关注, so a loose match would find the button in
  // either state.
  await byAuthor.first().getByRole('button', { name: '关注', exact: true }).click();
  await expect(byAuthor.first().getByRole('button', { name: '已关注' })).toBeVisible();

  // Items further down are built as they come near and must show the new state too.
  const scroller = frame.getByTestId('home-scroll');
  // The highest number of this author's posts built at once. If none were built, the inner loop
  // would check nothing and pass, so the test requires this to be above zero.
  let seen = 0;
  // Twelve steps of 700 px cover up to 8400 px of feed, with a pause after each for new items to
  // be built.
  for (let step = 0; step < 12; step++) {
    await scroller.evaluate((element) => (element.scrollTop += 700));
    await page.waitForTimeout(250);
    const built = await byAuthor.count();
    for (let i = 0; i < built; i++) {
      await expect(byAuthor.nth(i).getByRole('button', { name: '已关注' })).toHaveCount(1);
      await expect(byAuthor.nth(i).getByRole('button', { name: '关注', exact: true })).toHaveCount(
        0,
      );
    }
    seen = Math.max(seen, built);
  }
  expect(seen).toBeGreaterThan(0);
  // Resolved afresh at each use to the last post by this author that is built at that moment.
  // Unfollowing there shows that the button works on a later item too, and takes back the follow
  // made above.
  const last = byAuthor.last();
  await last.getByRole('button', { name: '已关注' }).click();
  await expect(last.getByRole('button', { name: '关注', exact: true })).toHaveCount(1);
});

test('one voice clip plays at a time', async ({ page }) => {
  const { frame } = await openHome(page, 'u1001');
  const players = newestFeed(frame).locator('[data-player-state]');
  // Items are built one per frame, so the second clip may come a moment after the first.
  await expect.poll(() => players.count()).toBeGreaterThan(1);
  // An index counts the players present at the moment of use, so the first clip's item must stay
  // built while the second is scrolled into view.
  const first = players.nth(0);
  const second = players.nth(1);
  await first.scrollIntoViewIfNeeded();
  await first.getByRole('button', { name: '播放语音' }).click();
  await expect(first).toHaveAttribute('data-player-state', 'playing');
  await second.scrollIntoViewIfNeeded();
  await second.getByRole('button', { name: '播放语音' }).click();
  await expect(second).toHaveAttribute('data-player-state', 'playing');
  // The first clip is paused by the second one starting; nothing in the test touches it again.
  await expect(first).toHaveAttribute('data-player-state', 'paused');
  await second.getByRole('button', { name: '暂停语音' }).click();
  await expect(second).toHaveAttribute('data-player-state', 'paused');
});

test('the third grid picture opens the gallery at 3/N; a video opens the host player', async ({
  page,
}) => {
  const { frame } = await openHome(page, 'u1001');
  const third = newestFeed(frame).getByRole('button', { name: '查看第3张图片' }).first();
  await third.scrollIntoViewIfNeeded();
  // The picture's parent element holds the whole grid, so its buttons give the N of the counter:
  // with six pictures the gallery must show 3/6.
  const grid = third.locator('xpath=..');
  const pictures = await grid.getByRole('button').count();
  await third.click();
  await expect(frame.getByText(`3/${pictures}`)).toBeVisible();
  await expect(logEntry(page, 'pushPage').first()).toContainText(
    'circle-PhotoView-Gallery?images=',
  );
  await frame.getByRole('button', { name: '关闭' }).click();
  await expect(frame.getByText(`3/${pictures}`)).toHaveCount(0);

  const video = newestFeed(frame).getByRole('button', { name: '播放视频' }).first();
  await video.scrollIntoViewIfNeeded();
  await video.click();
  await expect(page.getByRole('dialog', { name: '视频播放' })).toBeVisible();
  await expect(logEntry(page, 'pushVideoPlayerPage').locator('.log-args')).toContainText('?d=');
});

test('logged out: the circle row recommends, and the pill asks the host to log in first', async ({
  page,
}) => {
  const { frame, requests } = await openHome(page, '');
  await expect(frame.getByRole('heading', { name: '推荐圈子' })).toBeVisible();
  await expect(frame.getByRole('heading', { name: '关注圈子' })).toHaveCount(0);
  // Checked once the recommended row is showing, so the page has already decided what to load for
  // that row.
  expect(requests.some((request) => request.url().includes('/circle/joined'))).toBe(false);
  await frame.getByRole('button', { name: '我的圈子' }).click();
  // The dialog is looked up on the page, not in the frame, because the host draws it.
  await expect(page.getByRole('dialog', { name: '登录' })).toBeVisible();
  await page
    .getByRole('dialog', { name: '登录' })
    .getByRole('button', { name: /林小满/ })
    .click();
  await expect(logEntry(page, 'pushLogin').locator('.log-answer')).toContainText('member_id');
  // The tap made before the login is carried through: the screen opens without a second click on
  // the pill.
  await expect(frame.locator('[data-screen="MyCircleHomePage"]')).toBeVisible();
});

test('paging asks for offset 0, 1, 2 and a refresh starts again at 0', async ({ page }) => {
  const { frame, requests } = await openHome(page, 'u1001');
  // Worked out anew from the growing request list at each call, in sending order and as strings,
  // for example 0, 1, 2 after two load-mores.
  const offsets = () =>
    requests
      .filter((request) => new URL(request.url()).pathname.endsWith('/content/list'))
      .map((request) => new URL(request.url()).searchParams.get('offset'));
  // The first load is sent once, though both the start delay and the account refresh ask.
  await expect.poll(offsets).toEqual(['0']);
  const firstPost = newestFeed(frame).getByRole('article').first();
  const firstText = (await firstPost.textContent()) ?? '';
  // Leaves a second for a duplicate first load to show up before the list is compared again.
  await page.waitForTimeout(1000);
  expect(offsets()).toEqual(['0']);
  const scroller = frame.getByTestId('home-scroll');
  // Each load-more waits 500 ms before it asks; keep reaching the end until two have gone out.
  await expect
    .poll(
      async () => {
        await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
        return offsets().length;
      },
      { timeout: 20_000, intervals: [700] },
    )
    .toBeGreaterThanOrEqual(3);
  // Each offset is a page number, not a post count: at a limit of 10, three pages make the 30
  // posts expected below.
  expect(offsets().slice(0, 3)).toEqual(['0', '1', '2']);
  const first = requests.find((request) => request.url().includes('/content/list'));
  expect(new URL(first?.url() ?? '').searchParams.get('limit')).toBe('10');
  await expect(newestFeed(frame)).toHaveAttribute('data-posts', '30');

  // A load-more still on its way when the host's refresh starts again at page 0 is dropped
  // when it lands: the feed is page 0 alone, not page 3 alone nor both.
  await setFaults(page, {
    path: 'content/list',
    query: { offset: '3' },
    delayMs: 2500,
    times: 1,
  });
  const slowPage = page.waitForResponse((reply) => reply.url().includes('offset=3'));
  await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
  await expect.poll(offsets, { timeout: 5000 }).toContain('3');
  await page.getByRole('button', { name: '刷新首页' }).click();
  // The first load's 0 stands at index 0, so only a second 0 raises the last index: 0, 1, 2, 3, 0
  // gives 4.
  await expect.poll(() => offsets().lastIndexOf('0')).toBeGreaterThan(0);
  await slowPage;
  // The reply has reached the browser, but the page needs a moment to handle it. Checking at once
  // could pass before a wrongly kept page was added.
  await page.waitForTimeout(300);
  await expect(newestFeed(frame)).toHaveAttribute('data-posts', '10');
  await scroller.evaluate((element) => (element.scrollTop = 0));
  // Ten posts could also be page 3 alone, so the text of the first post is what proves that page 0
  // is showing.
  await expect(firstPost).toHaveText(firstText);
});

test('a load-more landing before the slower reload of the page is dropped, not added', async ({
  page,
}) => {
  const { frame, requests } = await openHome(page, 'u1001');
  const feed = newestFeed(frame);
  await expect(feed).toHaveAttribute('data-posts', '10');
  // The next page comes in 1.5 s; the reload's first page only after 4 s.
  await setFaults(page, [
    { path: 'content/list', query: { offset: '1' }, delayMs: 1500, times: 1 },
    { path: 'content/list', query: { offset: '0' }, delayMs: 4000, times: 1 },
  ]);
  const pageOne = page.waitForResponse((reply) => reply.url().includes('offset=1'));
  const scroller = frame.getByTestId('home-scroll');
  await expect
    .poll(
      async () => {
        await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
        return requests.some((request) => request.url().includes('offset=1'));
      },
      { timeout: 10_000, intervals: [500] },
    )
    .toBe(true);
  // Only replies from now on are matched, so the first load's offset 0, already answered, cannot
  // satisfy it.
  const reload = page.waitForResponse((reply) => reply.url().includes('offset=0'));
  await page.getByRole('button', { name: '刷新首页' }).click();
  await pageOne;
  // Page 1 lands about 1.5 s after it was asked for and the reload takes 4 s, so a short pause
  // still leaves the reading below between the two.
  await page.waitForTimeout(300);
  // Read once: the reload landing later would make a waiting check pass after all.
  expect(await feed.getAttribute('data-posts')).toBe('10');
  await reload;
  await expect(feed).toHaveAttribute('data-posts', '10');
});

test('the host switches the top bar, and its refresh reloads the page', async ({ page }) => {
  const { frame, requests } = await openHome(page, 'u1001');
  await expect(frame.locator('[data-top-style="0"]')).toBeVisible();
  // The style controls belong to the host page, so they are found on the page, while their effect
  // is checked in the frame.
  await page.getByLabel('首页样式').selectOption('2');
  await page.getByLabel('首页标题').fill('我的岚镜社');
  await page.getByRole('button', { name: '发送样式' }).click();
  await expect(frame.locator('[data-top-style="2"]')).toBeVisible();
  await expect(frame.getByRole('heading', { name: '我的岚镜社' })).toBeVisible();
  await expect(
    frame.locator('[data-top-style="2"]').getByRole('button', { name: '返回' }),
  ).toBeVisible();
  await page.getByLabel('首页样式').selectOption('1');
  await page.getByRole('button', { name: '发送样式' }).click();
  // Style 1 draws no top bar at all, so no element with the attribute may remain.
  await expect(frame.locator('[data-top-style]')).toHaveCount(0);

  // Marks the end of the list so far, so that only requests sent after the refresh are compared.
  // The comparison accepts any order and extra requests.
  const before = requests.length;
  await page.getByRole('button', { name: '刷新首页' }).click();
  await expect
    .poll(() =>
      requests.slice(before).map((request) => new URL(request.url()).pathname.split('/api/')[1]),
    )
    .toEqual(
      expect.arrayContaining(['topic/hoplist', 'circle/all', 'content/list', 'content/followed']),
    );
  await expect(newestFeed(frame).getByRole('article').first()).toBeVisible();
});

test('past the last page, load-more rests until the user scrolls again', async ({ page }) => {
  // Set up before openHome, whose navigation sends the first load; afterwards the reply might
  // already have passed.
  const firstPage = page.waitForResponse((reply) => reply.url().includes('/content/list?'));
  const { frame, requests } = await openHome(page, 'u1002');
  const offsets = () =>
    requests
      .filter((request) => new URL(request.url()).pathname.endsWith('/content/list'))
      .map((request) => Number(new URL(request.url()).searchParams.get('offset')));
  const scroller = frame.getByTestId('home-scroll');
  // The first page tells how many posts are published; the page after the last comes back empty.
  const { data } = (await (await firstPage).json()) as { data: { count: number } };
  // Pages count from 0, so the rounded-up quotient is the first page without posts: 42 posts fill
  // pages 0 to 4 and page 5 is empty; 40 fill pages 0 to 3 and page 4 is empty.
  const emptyPage = Math.ceil(data.count / 10);
  await expect
    .poll(
      async () => {
        await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
        return Math.max(...offsets());
      },
      { timeout: 30_000, intervals: [600] },
    )
    .toBeGreaterThanOrEqual(emptyPage);
  // Lets the last request and its reply settle before counting. The list must then stay the same
  // length for 2.5 s with the view resting at the end.
  await page.waitForTimeout(1500);
  const asked = offsets().length;
  await page.waitForTimeout(2500);
  expect(offsets().length).toBe(asked);
  await scroller.evaluate((element) => (element.scrollTop -= 40));
  await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
  await expect.poll(() => offsets().length, { timeout: 5000 }).toBeGreaterThan(asked);
});

test('pulling the feed down from its top refreshes it', async ({ page }) => {
  const { frame, requests } = await openHome(page, 'u1003');
  const listRequests = () =>
    requests.filter((request) => new URL(request.url()).pathname.endsWith('/content/list')).length;
  // Exactly one list request must be out before the pull, so that a count of two afterwards can
  // only mean the refresh.
  await expect.poll(listRequests).toBe(1);
  const list = newestFeed(frame).locator('[data-refresh-state]');
  await list.evaluate(async (element) => {
    const touch = (y: number) =>
      new Touch({ identifier: 1, target: element, clientX: 180, clientY: y });
    element.dispatchEvent(
      new TouchEvent('touchstart', { touches: [touch(300)], bubbles: true, cancelable: true }),
    );
    // Eleven moves take the finger from 300 to 460, a pull of 160 px, about one frame apart, so
    // the page can follow it as a drag.
    for (let y = 310; y <= 460; y += 15) {
      element.dispatchEvent(
        new TouchEvent('touchmove', { touches: [touch(y)], bubbles: true, cancelable: true }),
      );
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
  });
  // Checked with the finger still down: the pull is long enough, but the refresh waits for the
  // release.
  await expect(list).toHaveAttribute('data-refresh-state', 'release');
  await list.evaluate((element) =>
    element.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true })),
  );
  // Either state will do, since a quick reply may end the refreshing state before it is seen.
  await expect(list).toHaveAttribute('data-refresh-state', /refreshing|completed/);
  await expect.poll(listRequests).toBe(2);
  const last = requests.filter((request) => request.url().includes('/content/list')).at(-1);
  expect(new URL(last?.url() ?? '').searchParams.get('offset')).toBe('0');
  await expect(list).toHaveAttribute('data-refresh-state', 'idle');
});

test('a post let go far up the feed stands where it stood when the feed comes back to it', async ({
  page,
}) => {
  const { frame } = await openHome(page, 'u1001');
  const scroller = frame.getByTestId('home-scroll');
  // Where each built post with this text stands in the feed's content, whatever the scroll.
  const placesOf = (text: string) =>
    scroller.evaluate((element, wanted) => {
      // The screen position of the content's very start. With the scroller at 50 and scrolled by
      // 6000 it is -5950, so a post seen at 250 stands at 6200 in the content, a figure that
      // scrolling does not change.
      const top = element.getBoundingClientRect().top - element.scrollTop;
      const feed = element.querySelector('section[aria-label="最新动态"]');
      return [...(feed?.querySelectorAll('article') ?? [])]
        .filter((article) => article.querySelector('p')?.textContent === wanted)
        .map((article) => article.getBoundingClientRect().top - top);
    }, text);
  // Picks the first post whose top edge is at or below the scroller's, so one cut off by the upper
  // edge is skipped. The place is measured as in placesOf, which lets the two be compared.
  const firstInView = () =>
    scroller.evaluate((element) => {
      const top = element.getBoundingClientRect().top;
      const feed = element.querySelector('section[aria-label="最新动态"]');
      const post = [...(feed?.querySelectorAll('article') ?? [])].find(
        (article) => article.getBoundingClientRect().top >= top,
      );
      const text = post?.querySelector('p')?.textContent;
      if (!post || !text) return undefined;
      return { text, place: post.getBoundingClientRect().top - top + element.scrollTop };
    });

  // Far enough down that, on the way back, the items above it are still let go.
  await expect(async () => {
    // Repeated until the depth is reached, because the scroll position stops at the end of what
    // has loaded and further pages come in between tries.
    await scroller.evaluate((element) => (element.scrollTop += 800));
    expect(await scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(6000);
  }).toPass({ timeout: 30_000 });
  // Items are built a piece per frame: the place is read once every post near the view is
  // whole (its counters drawn), as the heights above it are then the real ones.
  const settled = () =>
    scroller.evaluate((element) => {
      const view = element.getBoundingClientRect();
      const near = (box: Element) => {
        const { top, bottom } = box.getBoundingClientRect();
        // The two screens either way that items are built in.
        return bottom > view.top - 2 * view.height && top < view.bottom + 2 * view.height;
      };
      const feed = element.querySelector('section[aria-label="最新动态"]');
      const articles = [...(feed?.querySelectorAll('article') ?? [])].filter(near);
      // The length check is needed because every() is true for an empty list. Boxes near the view
      // that are still marked unbuilt also hold the reading back.
      return (
        articles.length > 0 &&
        articles.every((article) => article.querySelector('[aria-label^="点赞"]')) &&
        ![...(feed?.querySelectorAll('[data-built="false"]') ?? [])].some(near)
      );
    });
  await expect.poll(settled).toBe(true);
  const mark = await firstInView();
  if (!mark) throw new Error('no post in view');
  // Two posts may share a text, so one of them at the marked place is enough. The tolerance of
  // under 1 px allows for fractional layout positions.
  const standsThere = async () =>
    (await placesOf(mark.text)).some((place) => Math.abs(place - mark.place) < 1);

  // And on, until the post and the items around it are let go.
  await expect(async () => {
    await scroller.evaluate((element) => (element.scrollTop += 800));
    expect(await scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(
      mark.place + 8000,
    );
    // Proves that the post has really left the page. If it had stayed, the last check would find
    // the old element and say nothing about rebuilding.
    expect(await standsThere()).toBe(false);
  }).toPass({ timeout: 30_000 });

  // Stops 100 px above the post so that it is in view and gets built again. If the items above had
  // not kept their heights while let go, the post would come back at another place and the check
  // would time out.
  await scroller.evaluate((element, place) => (element.scrollTop = place - 100), mark.place);
  await expect.poll(standsThere).toBe(true);
});
