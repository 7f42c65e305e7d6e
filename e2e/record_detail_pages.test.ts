/*
 * Checks what the circle page and the topic page show when their record no longer exists or has
 * been closed. A table holds, for both pages, the demo user, the taps that lead there from the
 * home page and the text expected, and one loop turns each row into two tests. The gone case is
 * made by a one-time server fault, while the closed case sets none and relies on the demo data.
 * The two cases also leave the screen differently, by browser history and by the page's own
 * button.
 */
import { expect, type Frame, test } from '@playwright/test';
import { expectNoSeriousViolations, openHome, scrollHomeTo } from './detail_pages';
import { setFaults } from './host_page';

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: true });

/**
 * Waits for the heading of the new screen, so a caller can go on to tap inside it.
 */
async function openAllTopics(frame: Frame) {
  await frame
    .getByRole('region', { name: '热门话题' })
    .getByRole('button', { name: '查看全部' })
    .click();
  await expect(
    frame.locator('[data-screen="TopicAllPage"]').getByRole('heading', { name: '全部话题' }),
  ).toBeVisible();
}

/**
 * The circle page and the topic page are one record screen in two configurations: each ends
 * the same way when its record is gone or closed, in its own words.
 */
const pages = [
  {
    name: 'a circle',
    screen: 'CircleDetailPage',
    gone: {
      user: 'u1007',
      fault: { path: 'circle/detail', code: 75001, message: '这个圈子已经解散了' },
      // Called after the fault is set, so the detail request this tap causes is the one that
      // fails.
      open: (frame: Frame) =>
        frame
          .getByRole('region', { name: '关注圈子' })
          .getByRole('button', { name: '手作时光' })
          .click(),
      text: '圈子不存在，请查看其他圈子哦',
    },
    closed: {
      user: 'u1007',
      // A post written before its circle closed leads there through its circle card.
      open: async (frame: Frame) => {
        // A locator is only a description, looked up again at each use, so it can be made before
        // the post has been scrolled to.
        const old = frame
          .getByRole('region', { name: '最新动态' })
          .getByRole('article')
          .filter({ hasText: '老座钟' });
        await scrollHomeTo(frame, old);
        await old.locator('p').click();
        // Matches by the start of the name, as the card's button may carry more text after the
        // circle's name.
        await frame.getByRole('button', { name: /^旧物收藏/ }).click();
      },
      text: '圈子已关闭，请查看其他圈子哦',
    },
  },
  {
    name: 'a topic',
    screen: 'TopicDetailPage',
    gone: {
      user: 'u1001',
      fault: { path: 'topic/detail', code: 40400, message: '这个话题找不到了' },
      open: async (frame: Frame) => {
        await openAllTopics(frame);
        await frame
          .locator('[data-screen="TopicAllPage"]')
          .getByRole('button', { name: /^#一本好书#/ })
          .click();
      },
      text: '话题不存在，请查看其他话题哦',
    },
    closed: {
      user: 'u1001',
      // A post written before its topic closed leads there through its tag.
      open: async (frame: Frame) => {
        const tag = frame
          .getByRole('region', { name: '最新动态' })
          .getByRole('link', { name: '#新手做饭#' });
        await scrollHomeTo(frame, tag);
        // Several posts can carry the same tag, and a click on a locator that matches more than
        // one element is an error, hence `first()`.
        await tag.first().click();
      },
      text: '话题已关闭，请查看其他话题哦',
    },
  },
];

const screenOf = (frame: Frame, screen: string) => frame.locator(`[data-screen="${screen}"]`);

// Here `page` is a row of the table, so Playwright's own page goes by the name `browser` inside
// the tests.
for (const page of pages) {
  test(`${page.name} that is gone says so in the server's words and its own, with a way back`, async ({
    page: browser,
  }) => {
    const frame = await openHome(browser, page.gone.user);
    // Set after the home page has loaded and limited to one use, so the fault is kept for the
    // detail request of this user.
    await setFaults(browser, { ...page.gone.fault, userId: page.gone.user, times: 1 });
    await page.gone.open(frame);
    // Two texts must show: the message sent by the server and the page's own fixed sentence.
    await expect(frame.getByText(page.gone.fault.message)).toBeVisible();
    await expect(frame.getByText(page.gone.text)).toBeVisible();
    await expect(frame.locator('img[src$="doc/doc_delete.png"]')).toBeVisible();
    await browser.screenshot({ path: `test-results/${page.screen}_missing.png` });
    // The system back gesture (the browser's back) leaves it.
    await frame.evaluate(() => history.back());
    await expect(screenOf(frame, page.screen)).toHaveCount(0);
  });

  test(`${page.name} that has closed says so, with a way back`, async ({ page: browser }) => {
    const frame = await openHome(browser, page.closed.user);
    await page.closed.open(frame);
    await expect(frame.getByText(page.closed.text)).toBeVisible();
    await expect(frame.locator('img[src$="doc/doc_close.png"]')).toBeVisible();
    await browser.screenshot({ path: `test-results/${page.screen}_closed.png` });
    // The scan runs while the closed screen is still up, so it has to come before the tap on the
    // back button.
    await expectNoSeriousViolations(browser);
    await screenOf(frame, page.screen).getByRole('button', { name: '返回' }).click();
    await expect(screenOf(frame, page.screen)).toHaveCount(0);
  });
}
