/*
 * Checks computed colours and sizes in the module after the host changes its theme colour or the
 * width of its frame. The tests open the home page as u1001 and hold locators rather than
 * elements, so the same names still work once the feed has been emptied and filled again. Colours
 * are compared as the browser reports them, in rgb form.
 */
import { expect, type Frame, type Page, test } from '@playwright/test';
import { logEntry, moduleFrame } from './host_page';

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: true });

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
  // The exact name keeps out buttons that merely contain 关注. The filters run again at each use, so
  // after a refresh the locator may settle on a different post.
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
  // The link to the full list is a button in the same region, so it is filtered out to leave a
  // real topic chip.
  const chip = frame
    .getByRole('region', { name: '热门话题' })
    .getByRole('button')
    .filter({ hasNotText: '查看全部' })
    .first();
  // The background is painted on the button's parent, hence the step up.
  const pill = frame.getByRole('button', { name: '发动态' }).locator('..');
  await expect(topic).toHaveCSS('color', 'rgb(10, 120, 205)');

  // In decimal #d4651b is 212, 101, 27, the numbers expected below.
  await page.getByLabel('主题色').fill('#d4651b');
  await page.getByRole('button', { name: '发送样式' }).click();
  // The host logs the answer once the module has replied, so the colours are not read before the
  // call has gone through.
  await expect(logEntry(page, 'homePageStyle').locator('.log-answer')).toHaveText('回答：success');

  await expect(pill).toHaveCSS('background-color', 'rgb(212, 101, 27)');
  // Text on the colour's own tints is drawn a shade darker, to stay readable.
  await expect(chip).toHaveCSS('color', 'rgb(195, 93, 25)');
  await expect(chip).toHaveCSS('background-color', 'rgba(212, 101, 27, 0.06)');
  const bar = frame.getByRole('tab', { name: '最新动态' }).locator('span').last();
  await expect(bar).toHaveCSS('background-color', 'rgb(212, 101, 27)');

  // The style call empties the feeds for now; the host's refresh brings the posts back.
  await page.getByRole('button', { name: '刷新首页' }).click();
  // The tag has the plain colour, while the follow button, whose text lies on a tint, gets the
  // darker shade.
  await expect(topic).toHaveCSS('color', 'rgb(212, 101, 27)');
  await expect(follow).toHaveCSS('color', 'rgb(195, 93, 25)');
  await expect(follow).toHaveCSS('background-color', 'rgba(212, 101, 27, 0.05)');
});

test('the like count is red only when liked with a count, the other counters in the hint colour', async ({
  page,
}) => {
  const frame = await openHome(page);
  // The space after 点赞 must be there, so a button whose name is the bare word is not picked.
  const likes = frame
    .getByRole('region', { name: '最新动态' })
    .getByRole('button', { name: /^点赞 / });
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
  // A function, so that the poll below measures again on each try. A button without a box counts
  // as 0 wide.
  const width = async () => (await follow.boundingBox())?.width ?? 0;
  expect(Math.round(await width())).toBe(64);
  await expect(post.locator('p').first()).toHaveCSS('font-size', '16px');

  // Only the iframe grows. The browser window keeps its size, so the module has to react to the
  // width of its own frame.
  await page.locator('iframe[src$="/module/"]').evaluate((element: HTMLElement) => {
    element.style.width = '414px';
  });
  // 414 / 375 design units: 64 become 70.7 and 16 become 17.7.
  await expect.poll(width).toBeCloseTo(70.66, 0);
  const size = await post
    .locator('p')
    .first()
    .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
  expect(size).toBeCloseTo(17.66, 1);
});
