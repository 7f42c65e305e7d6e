/*
 * Drives the host page and the module in its iframe through Playwright, running axe over each
 * state and then testing by keyboard and by touch point what axe does not look at here. Tests of
 * the module start with openHome, which returns the module's frame; locators and evaluate calls go
 * through that frame, while key presses, screenshots and the host's log go through the page. The
 * keyboard tests read the host's log to learn which page was pushed. The catalogue is opened
 * directly, with no frame. One test turns the axe check on itself, with pages made on the spot.
 */
import { expect, type Frame, type Locator, type Page, test } from '@playwright/test';
import { expectNoSeriousAccessFaults } from './axe_check';
import { logEntry, moduleFrame, newestFeed } from './host_page';

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: true });

/**
 * A path in two steps: the iframe in the host page, then the body inside it, so the host's own
 * markup is not what gets judged.
 */
const inModule = { within: ['iframe[src$="/module/"]', 'body'] };
// Contrast is judged on what is on screen, so what scrolling brings in is looked at again.
const contrastInModule = { ...inModule, rules: ['color-contrast'] };
/**
 * For the catalogue, which is a page of its own and needs no step into an iframe.
 */
const contrast = { rules: ['color-contrast'] };

/**
 * Waits for the first post as well as the tabs, so callers can pick posts and counters at once.
 */
async function openHome(page: Page) {
  await page.goto('/?user=u1001');
  const frame = await moduleFrame(page);
  await expect(frame.getByRole('tab', { name: '最新动态' })).toBeVisible();
  await expect(newestFeed(frame).getByRole('article').first()).toBeVisible();
  return frame;
}

/** Presses Tab until `target` has the focus; fails after `most` presses. */
async function tabTo(page: Page, target: Locator, most: number) {
  // The press comes before the look, so a target that already has the focus does not count, and a
  // `most` of 1 means the very next stop.
  for (let press = 0; press < most; press++) {
    await page.keyboard.press('Tab');
    // Runs in the target's own document. Asked of the host page, the active element would be the
    // iframe and not the control inside it.
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error(`Tab did not reach ${target.toString()} in ${most} presses`);
}

/** The floating pill fades while the page moves: contrast is judged once it is back. */
async function whenStill(page: Page, frame: Frame) {
  // The fixed wait gives the fade time to begin; without it the opacity could still read 1 from
  // before the move and the check would pass too soon.
  await page.waitForTimeout(250);
  const pill = frame.getByRole('button', { name: '发动态' }).locator('..');
  await expect(pill).toHaveCSS('opacity', '1');
}

/** The system back, as the host's back key sends it. */
async function back(frame: Frame) {
  await frame.evaluate(() => history.back());
}

/**
 * The system back once the page of `route` is on top: the host is told of a push before the
 * page is drawn, and a back that came first would pop the home page and close the module.
 */
async function backFrom(frame: Frame, route: string) {
  // Matched by prefix because the route goes on with a query such as "?id=". Pages marked
  // aria-hidden do not count as being on top.
  await expect(frame.locator(`[data-route^="${route}"]:not([aria-hidden="true"])`)).toBeVisible();
  await back(frame);
}

/**
 * Where a finger lands on the control: the corners of a box of `width` × `height` centred on
 * what is drawn, each checked to reach the control itself.
 */
async function reachesAround(control: Locator, width: number, height: number) {
  // Scrolling, measuring and probing happen in one call inside the page. For a 20 × 20 icon
  // centred on (100, 100) and a 44 × 44 box, the points lie at 79 and 121 on both axes, outside
  // the drawn 90 to 110, so they hit only if the control takes taps beyond what it draws.
  return control.evaluate(
    (element, [w, h]) => {
      // In the middle of the screen, clear of the pinned tabs and the floating pill.
      if (!element.closest('[data-sticky]') && getComputedStyle(element).position !== 'fixed')
        element.scrollIntoView({ block: 'center' });
      // Measured after the scroll: both this box and elementFromPoint count from the edge of the
      // viewport.
      const box = element.getBoundingClientRect();
      const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
      const points = [
        [cx - w / 2 + 1, cy - h / 2 + 1],
        [cx + w / 2 - 1, cy - h / 2 + 1],
        [cx - w / 2 + 1, cy + h / 2 - 1],
        [cx + w / 2 - 1, cy + h / 2 - 1],
      ];
      return points.every(([x, y]) => {
        // Null for a point outside the viewport, which counts as a miss. A child of the control
        // counts as a hit; a neighbour or a parent lying there does not.
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (hit === element || element.contains(hit));
      });
    },
    [width, height],
  );
}

test('the home page has no serious access fault, scrolled, on either feed and in the gallery', async ({
  page,
}) => {
  // A look at every state takes axe a while.
  test.slow();
  const frame = await openHome(page);
  await expectNoSeriousAccessFaults(page, inModule);

  const scroller = frame.getByTestId('home-scroll');
  for (const offset of [900, 2200]) {
    // The offset is handed over as an argument because the function runs in the browser and cannot
    // see the test's variables.
    await scroller.evaluate((element, top) => (element.scrollTop = top), offset);
    await whenStill(page, frame);
    await expectNoSeriousAccessFaults(page, contrastInModule);
  }

  await frame.getByRole('tab', { name: '关注动态' }).click();
  await expect(
    frame.getByRole('region', { name: '关注动态' }).getByRole('article').first(),
  ).toBeVisible();
  await whenStill(page, frame);
  await expectNoSeriousAccessFaults(page, inModule);

  // The gallery is opened from a post of the newest feed, so that tab has to be chosen again
  // first.
  await frame.getByRole('tab', { name: '最新动态' }).click();
  // The pattern takes both names, "查看图片" and "查看第1张图片".
  const picture = newestFeed(frame)
    .getByRole('button', { name: /^查看(第1张)?图片$/ })
    .first();
  await picture.scrollIntoViewIfNeeded();
  await picture.click();
  const gallery = frame.getByRole('dialog', { name: '查看图片' });
  await expect(gallery).toBeVisible();
  await expect(gallery.getByRole('button', { name: '保存图片' })).toBeVisible();
  await expectNoSeriousAccessFaults(page, inModule);
  await page.screenshot({ path: 'test-results/access_gallery.png' });
});

test('the home page that could not load has no serious access fault', async ({ page }) => {
  // Every backend request is dropped in this page alone, so no other test is hurt.
  await page.route('**/circle/v1/api/**', (route) => route.abort('connectionfailed'));
  // Opened only after the route is in place, or the first requests could still get through.
  await page.goto('/?user=u1001');
  const frame = await moduleFrame(page);
  await expect(frame.getByRole('button', { name: '网络不可用，点击重试' })).toBeVisible({
    timeout: 15_000,
  });
  await expectNoSeriousAccessFaults(page, inModule);
  await page.screenshot({ path: 'test-results/access_no_network.png' });
});

test('the catalogue has no serious access fault, with the confirmation dialog open too', async ({
  page,
}) => {
  test.slow();
  await page.goto('/catalogue/');
  await expect(page.getByRole('heading', { name: '提示 Toast' })).toBeVisible();
  await expectNoSeriousAccessFaults(page);
  const sections = page.locator('section.section');
  // Starts at the second section, since the full check above was made before any scrolling; the
  // later ones are judged for contrast alone.
  for (let index = 1; index < (await sections.count()); index++) {
    await sections.nth(index).evaluate((element) => element.scrollIntoView({ block: 'start' }));
    await expectNoSeriousAccessFaults(page, contrast);
  }
  await page.locator('.catalogue').evaluate((element) => (element.scrollTop = 0));
  await page.getByRole('button', { name: '确认对话框' }).click();
  await expect(page.getByRole('alertdialog', { name: '确定删除这条动态吗？' })).toBeVisible();
  await expectNoSeriousAccessFaults(page);
});

test('a post: body, author, topic and counters are controls the keyboard reaches and opens', async ({
  page,
}) => {
  const frame = await openHome(page);
  // A post with a topic tag, by someone else, so that it has every control an item can have.
  const post = newestFeed(frame)
    .getByRole('article')
    .filter({ has: frame.getByRole('link', { name: /^#.+#$/ }) })
    .filter({ has: frame.getByRole('button', { name: /^(关注|已关注)$/ }) })
    .first();
  await post.scrollIntoViewIfNeeded();
  // The label reads as the name followed by "的动态", and cutting that ending leaves the name. A
  // missing label gives an empty string, which the length check below stops before a pattern is
  // built from it.
  const alias = ((await post.getAttribute('aria-label')) ?? '').replace(/的动态$/, '');
  const text = ((await post.locator('p').first().textContent()) ?? '').trim();
  expect(alias.length).toBeGreaterThan(0);

  // The name must equal the whole trimmed text, so a name that also took in the author or the
  // counters would not be found.
  const body = post.getByRole('button', { name: text, exact: true });
  const author = post.getByRole('button', { name: new RegExp(`^${alias} `) });
  const topic = post.getByRole('link', { name: /^#.+#$/ });
  const like = post.getByRole('button', { name: /^点赞 / });
  const share = post.getByRole('button', { name: /^分享 / });
  // Each counter's name holds what it shows.
  for (const counter of [like, post.getByRole('button', { name: /^评论 / }), share]) {
    const shown = (await counter.innerText()).trim();
    await expect(counter).toHaveAccessibleName(new RegExp(`${shown}$`));
  }

  // In reading order: the body first, then its parts.
  await body.focus();
  // Each walk goes on from where the last one ended, and that is what proves the order. The author
  // must be the very next stop; a limit of 2 leaves room for one other control between.
  await tabTo(page, author, 1);
  await tabTo(page, topic, 2);
  await tabTo(page, like, 12);
  await tabTo(page, share, 2);

  await body.focus();
  await page.keyboard.press('Enter');
  // The host's log has its newest entry first: the same lookup must show a different route after
  // each of the three pushes.
  await expect(logEntry(page, 'pushPage').first()).toContainText('circle-dynamic-detail?id=');
  await backFrom(frame, 'circle-dynamic-detail');
  await author.focus();
  await page.keyboard.press('Enter');
  await expect(logEntry(page, 'pushPage').first()).toContainText('circle-Person-Zone?userId=');
  await backFrom(frame, 'circle-Person-Zone');
  await topic.focus();
  await page.keyboard.press('Enter');
  await expect(logEntry(page, 'pushPage').first()).toContainText('topic-detail?topicId=');
});

test('the head: a topic chip and a circle card are named controls the keyboard opens', async ({
  page,
}) => {
  const frame = await openHome(page);
  const topics = frame.getByRole('region', { name: '热门话题' });
  // Leaves out the "查看全部" button, which stands in the same region but is no topic.
  const chip = topics.getByRole('button').filter({ hasNotText: '查看全部' }).first();
  const chipText = (await chip.innerText()).trim();
  // The chip's drawn text may break over lines where its name has a space or nothing, so each run
  // of white space becomes an optional one: "A", a line break and "12" turn into "A\s*12".
  await expect(chip).toHaveAccessibleName(new RegExp(chipText.replace(/\s+/g, '\\s*')));
  await chip.focus();
  await page.keyboard.press('Enter');
  await expect(logEntry(page, 'pushPage').first()).toContainText('topic-detail?topicId=');
  await back(frame);

  const circles = frame.getByRole('region', { name: '关注圈子' });
  const card = circles
    .getByRole('button')
    .filter({ hasText: /条讨论$/ })
    .first();
  // Outer divs whose text begins with "#" match too, so the last match is taken to get at the
  // innermost label. Dropping the first character turns "#城市漫步" into "城市漫步".
  const alias = (await card.locator('div', { hasText: /^#/ }).last().innerText()).slice(1);
  await expect(card).toHaveAccessibleName(new RegExp(`#${alias}`));
  await card.focus();
  await page.keyboard.press('Enter');
  await expect(logEntry(page, 'pushPage').first()).toContainText('circle-detail?id=');
});

test('small controls take a tap 44 × 44 around what they draw', async ({ page }) => {
  const frame = await openHome(page);
  // A post whose author is not followed yet, because the exact name "关注" does not match "已关注".
  const post = newestFeed(frame)
    .getByRole('article')
    .filter({ has: frame.getByRole('button', { name: '关注', exact: true }) })
    .first();
  // The number is the height to probe; the width is 44 throughout. For the chip's 36 the points
  // lie 17 above and below the centre and 21 to either side.
  const cases: [string, Locator, number][] = [
    ['follow button', post.getByRole('button', { name: '关注', exact: true }), 44],
    ['like counter', post.getByRole('button', { name: /^点赞 / }), 44],
    ['share counter', post.getByRole('button', { name: /^分享 / }), 44],
    ['author', post.getByRole('button', { name: /^\S+ 约/ }), 44],
    ['my circle in the pill', frame.getByRole('button', { name: '我的圈子' }), 44],
    ['publish in the pill', frame.getByRole('button', { name: '发动态' }), 44],
    ['feed tab', frame.getByRole('tab', { name: '关注动态' }), 44],
    // Rows of topic chips stand 8 apart, which leaves each chip 36 of height to take.
    [
      'topic chip',
      frame
        .getByRole('region', { name: '热门话题' })
        .getByRole('button')
        .filter({ hasNotText: '查看全部' })
        .first(),
      36,
    ],
    ['voice clip play', frame.getByRole('button', { name: '播放语音' }).first(), 44],
  ];
  for (const [what, control, height] of cases) {
    expect(await reachesAround(control, 44, height), what).toBe(true);
  }

  // Left until the other controls are done, since an open gallery would lie over them and take
  // their points.
  const picture = newestFeed(frame)
    .getByRole('button', { name: /^查看(第1张)?图片$/ })
    .first();
  await picture.scrollIntoViewIfNeeded();
  await picture.click();
  const gallery = frame.getByRole('dialog', { name: '查看图片' });
  // The gallery grows open; its buttons are judged once it has.
  for (const name of ['关闭', '保存图片']) {
    const control = gallery.getByRole('button', { name });
    // reachesAround measures once and does not wait, so it is asked again until all four corners
    // hit or the time runs out.
    await expect.poll(() => reachesAround(control, 44, 44), { message: name }).toBe(true);
  }
});

test('the access check lets the theme hint colour pass and no other colour that fails', async ({
  page,
}) => {
  const document = (body: string) =>
    `<!doctype html><html lang="zh-CN"><head><title>对比</title></head><body><main><h1>标题</h1>${body}</main></body></html>`;
  // On white this grey has a contrast of about 2.8 to 1 and #aaaaaa about 2.3 to 1. Both are under
  // the 4.5 that axe asks of normal text, so only an exception for the first can let it pass.
  await page.setContent(document('<p style="color:#999999">提示文字</p>'));
  await expectNoSeriousAccessFaults(page);
  await page.setContent(
    document('<p style="color:#999999">提示</p><p style="color:#aaaaaa">别的灰色</p>'),
  );
  // Turns the rejection into text to search. If the check passed, the text would be empty and the
  // next line would fail.
  const failure = await expectNoSeriousAccessFaults(page).then(
    () => '',
    (error: unknown) => String(error),
  );
  expect(failure).toContain('foreground color: #aaaaaa');
  expect(failure).not.toContain('#999999');
});

test('the catalogue: flat buttons and the dialog buttons take a tap 44 × 44', async ({ page }) => {
  await page.goto('/catalogue/');
  // Measured before the dialog opens, as it would cover them.
  for (const name of ['加入圈子', '发布']) {
    const control = page.getByRole('button', { name, exact: true });
    expect(await reachesAround(control, 44, 44), name).toBe(true);
  }
  await page.getByRole('button', { name: '确认对话框' }).click();
  const dialog = page.getByRole('alertdialog', { name: '确定删除这条动态吗？' });
  for (const name of ['取消', '删除']) {
    const control = dialog.getByRole('button', { name });
    await expect.poll(() => reachesAround(control, 44, 44), { message: name }).toBe(true);
  }
});
