/*
 * Reads the colours and sizes the browser computes inside the module's frame after the host page
 * sends a new main colour or the frame gets wider. Expected colours are written as rgb text
 * because computed styles come back in that form: #d4651b reads as rgb(212, 101, 27). The earlier
 * tests stay on the home; the last one stacks square, circle and post, sends a colour, and goes
 * back through them to see that each screen underneath took it.
 */
import { expect, type Frame, type Page, test } from '@playwright/test';
import { logEntry, moduleFrame } from './host_page';

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: true });

/**
 * Waits for the first post, so callers can look for posts and read their styles at once.
 */
async function openHome(page: Page) {
  await page.goto('/?user=u1001');
  const frame = await moduleFrame(page);
  await expect(
    frame.getByRole('region', { name: '最新动态' }).getByRole('article').first(),
  ).toBeVisible();
  return frame;
}

/** A post by someone u1001 does not follow yet, with a topic tag. */
function strangerPost(frame: Frame) {
  // The inner locators start from the frame but are matched within each article. `exact` keeps out
  // buttons whose name merely contains "关注".
  return frame
    .getByRole('region', { name: '最新动态' })
    .getByRole('article')
    .filter({ has: frame.getByRole('button', { name: '关注', exact: true }) })
    .filter({ has: frame.getByRole('link', { name: /^#.+#$/ }) })
    .first();
}

test('a colour the host sends restyles what is on screen: tags, chips, buttons, tabs and pill', async ({
  page,
}) => {
  const frame = await openHome(page);
  const post = strangerPost(frame);
  const topic = post.getByRole('link', { name: /^#.+#$/ });
  const follow = post.getByRole('button', { name: '关注', exact: true });
  const chip = frame
    .getByRole('region', { name: '热门话题' })
    .getByRole('button')
    .filter({ hasNotText: '查看全部' })
    .first();
  // The pill's background is drawn by the button's parent, hence the step up.
  const pill = frame.getByRole('button', { name: '发动态' }).locator('..');
  // Pins the colour before the change, so that the later checks prove a restyling and not a value
  // that was there all along.
  await expect(topic).toHaveCSS('color', 'rgb(10, 120, 205)');

  await page.getByLabel('主题色').fill('#d4651b');
  await page.getByRole('button', { name: '发送样式' }).click();
  await expect(logEntry(page, 'homePageStyle').locator('.log-answer')).toHaveText('回答：success');

  await expect(pill).toHaveCSS('background-color', 'rgb(212, 101, 27)');
  // Text on the colour's own tints is drawn a shade darker, to stay readable.
  await expect(chip).toHaveCSS('color', 'rgb(195, 93, 25)');
  // The tint is the main colour itself at a low alpha, 0.06 on the chip and 0.05 on the follow
  // button below.
  await expect(chip).toHaveCSS('background-color', 'rgba(212, 101, 27, 0.06)');
  const bar = frame.getByRole('tab', { name: '最新动态' }).locator('span').last();
  await expect(bar).toHaveCSS('background-color', 'rgb(212, 101, 27)');

  // The style call empties the feeds for now; the host's refresh brings the posts back.
  await page.getByRole('button', { name: '刷新首页' }).click();
  await expect(topic).toHaveCSS('color', 'rgb(212, 101, 27)');
  // The darker shade is each channel times 0.92, rounded: 212 gives 195, 101 gives 93 and 27 gives
  // 25.
  await expect(follow).toHaveCSS('color', 'rgb(195, 93, 25)');
  await expect(follow).toHaveCSS('background-color', 'rgba(212, 101, 27, 0.05)');
});

test('the like count is red only when liked with a count, the other counters in the hint colour', async ({
  page,
}) => {
  const frame = await openHome(page);
  const likes = frame
    .getByRole('region', { name: '最新动态' })
    .getByRole('button', { name: /^点赞 / });
  // `and` asks both conditions of the same button, so the two locators differ in nothing but the
  // pressed state.
  const liked = likes.and(frame.locator('[aria-pressed="true"]')).first();
  const notLiked = likes.and(frame.locator('[aria-pressed="false"]')).first();
  await expect(liked).toHaveCSS('color', 'rgb(255, 77, 94)');
  await expect(notLiked).toHaveCSS('color', 'rgb(153, 153, 153)');
});

test('a wider window rescales the design units of what is on screen', async ({ page }) => {
  const frame = await openHome(page);
  const post = strangerPost(frame);
  const follow = post.getByRole('button', { name: '关注', exact: true });
  await follow.scrollIntoViewIfNeeded();
  // An element that is not drawn has no box; 0 then lets the poll below try again where reading
  // `width` of null would throw.
  const width = async () => (await follow.boundingBox())?.width ?? 0;
  expect(Math.round(await width())).toBe(64);
  await expect(post.locator('p').first()).toHaveCSS('font-size', '16px');

  // The frame's width is the module's window width, so styling the element from the host page acts
  // as a window resize inside the module.
  await page.locator('iframe[src$="/module/"]').evaluate((element: HTMLElement) => {
    element.style.width = '414px';
  });
  // 414 / 375 design units: 64 become 70.7 and 16 become 17.7.
  await expect.poll(width).toBeCloseTo(70.66, 0);
  const size = await post
    .locator('p')
    .first()
    .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
  // Precision 1 allows a difference under 0.05, while the 0 used for the width above allows one
  // under 0.5.
  expect(size).toBeCloseTo(17.66, 1);
});

const hostRed = 'rgb(212, 101, 27)';
// The main colour as text on its own tints, a shade darker.
const hostRedText = 'rgb(195, 93, 25)';

/**
 * Either heading will do, so this works whether the home lists followed or recommended circles.
 */
const openSquare = (frame: Frame) =>
  frame
    .getByRole('region', { name: /^(关注|推荐)圈子$/ })
    .getByRole('button', { name: '查看全部' })
    .click();

/** Sends a new main colour from the substitute host, as its style controls do. */
async function sendColour(page: Page, colour: string) {
  await page.getByLabel('主题色').fill(colour);
  await page.getByRole('button', { name: '发送样式' }).click();
  // The log can hold several style calls once a test sends a second colour, and an assertion on a
  // locator with several matches fails, hence `first()`.
  await expect(logEntry(page, 'homePageStyle').first().locator('.log-answer')).toHaveText(
    '回答：success',
  );
}

test('a colour sent while a post is on top reaches the circle, the square and the home kept under it', async ({
  page,
}) => {
  const frame = await openHome(page);
  const feed = frame.getByRole('region', { name: '最新动态' });
  // Matches the stem of the class name, whatever follows the underscore.
  const chipIcon = feed.locator('article [class*="circleIcon_"]').first();
  const playIcon = feed.getByRole('button', { name: '播放语音' }).first().locator('i');
  await expect(chipIcon).toHaveCSS('background-color', 'rgb(10, 120, 205)');
  await expect(playIcon).toHaveCSS('background-color', 'rgb(10, 120, 205)');

  await openSquare(frame);
  const square = frame.locator('[data-screen="CircleSquarePage"]');
  const join = square.getByRole('button', { name: '加入', exact: true }).first();
  await expect(join).toHaveCSS('color', 'rgb(9, 110, 189)');
  // The circle of that row over the square, and one of its posts over the circle.
  await join.locator('xpath=..').getByRole('button').first().click();
  const circle = frame.locator('[data-screen="CircleDetailPage"]');
  const header = circle.getByRole('button', { name: '加入岚镜社' });
  await expect(header).toHaveCSS('color', 'rgb(10, 120, 205)');
  await circle.getByRole('article').first().locator('p').first().click();
  const post = frame.locator('[data-screen="CircleDynamicDetailPage"]');
  await expect(post).toBeVisible();

  // Sent with three screens kept under the post: circle, square and home.
  await sendColour(page, '#d4651b');
  // The last back button in page order belongs to the screen on top, so this click and the two
  // like it below take off the post, the circle and the square in turn.
  await frame.getByRole('button', { name: '返回' }).last().click();
  await expect(post).toHaveCount(0);
  // This button takes the main colour as it is, while the square's join button, lying on a tint,
  // takes the darker shade.
  await expect(header).toHaveCSS('color', hostRed);

  await frame.getByRole('button', { name: '返回' }).last().click();
  await expect(circle).toHaveCount(0);
  await expect(join).toHaveCSS('color', hostRedText);
  await expect(join).toHaveCSS('background-color', 'rgba(212, 101, 27, 0.05)');

  await frame.getByRole('button', { name: '返回' }).last().click();
  await expect(square).toHaveCount(0);
  await expect(chipIcon).toHaveCSS('background-color', hostRed);
  // The icon is a background colour seen through a mask. Without the mask the colour check would
  // still pass, on a plain filled box.
  await expect(chipIcon).toHaveCSS('mask-image', /circle_name_icon\.png/);
  await expect(playIcon).toHaveCSS('background-color', hostRed);
  await expect(playIcon).toHaveCSS('mask-image', /audio_play_icon\.png/);
  await chipIcon.scrollIntoViewIfNeeded();
  await page
    .locator('iframe[src$="/module/"]')
    .screenshot({ path: 'test-results/theme_kept_home_red.png' });

  // A colour that arrives while a screen is on top and nothing draws it again.
  await openSquare(frame);
  await expect(join).toHaveCSS('color', hostRedText);
  await sendColour(page, '#2e8b57');
  // Again 0.92 of each channel: 46, 139 and 87 become 42, 128 and 80.
  await expect(join).toHaveCSS('color', 'rgb(42, 128, 80)');
  await expect(join).toHaveCSS('background-color', 'rgba(46, 139, 87, 0.05)');
});
