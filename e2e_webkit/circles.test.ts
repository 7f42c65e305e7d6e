/*
 * Runs the circle square and the circle page in WebKit through the suite's own page wrapper. The
 * tests share one page object and begin by opening the home page, then reach their screen by
 * tapping, as a user would. Vitest's expect reads a value once, so what changes after a tap is
 * polled or awaited first.
 */
import { describe, expect, it } from 'vitest';
import { openHome, withWebKit } from './suite';
import type { WebKitPage } from './webkit_page';

const test = withWebKit();

const square = (page: WebKitPage) => page.module.locator('[data-screen="CircleSquarePage"]');
/**
 * Pages marked aria-hidden are left out, so a circle page that is hidden but still in the document
 * is not matched.
 */
const circlePage = (page: WebKitPage) =>
  page.module.locator('[data-screen="CircleDetailPage"]:not([aria-hidden="true"])');

describe('the circle square', () => {
  it('opens on the recommended circles; all of them leave out the closed one; a row opens its circle', async () => {
    await openHome(test, 'u1004');
    await test.page.module
      .getByRole('region', /^(关注|推荐)圈子$/)
      .getByRole('button', '查看全部')
      .click();
    const tab = (name: string) => square(test.page).getByRole('tab', name);
    await square(test.page).getByRole('heading', '岚镜社广场').waitVisible();
    expect(await tab('推荐').attribute('aria-selected')).toBe('true');
    const rows = square(test.page).getByRole('listitem');
    await rows.first().waitVisible();
    await test.page.screenshot('square');

    await tab('全部').click();
    await expect.poll(() => tab('全部').attribute('aria-selected')).toBe('true');
    // The full count is awaited before the check for the closed circle, which would pass too
    // easily on a list still loading.
    await expect.poll(() => rows.count()).toBe(8);
    expect(await rows.withText('旧物收藏').count()).toBe(0);

    await rows
      .withText('读书会')
      .getByRole('button', /读书会/)
      .click();
    await circlePage(test.page).getByRole('heading', '读书会').waitVisible();
  });
});

describe('a circle page', () => {
  it('shows its header and its posts down to the end of the list', async () => {
    await openHome(test, 'u1004');
    await test.page.module
      .getByRole('region', '关注圈子')
      .getByRole('button', /城市漫步/)
      .click();
    const circle = circlePage(test.page);
    await circle.getByRole('heading', '城市漫步').waitVisible();
    const counts = await circle.getByText(/^\d+ 关注 \d+ 讨论$/).text();
    // The first number counts followers. For "12 关注 30 讨论" the pattern takes 30, the digits right
    // before 讨论.
    const discussed = Number(/(\d+) 讨论/.exec(counts)?.[1]);
    expect(await circle.getByRole('button', '已加入').count()).toBeGreaterThan(0);
    const posts = circle.getByRole('region', '圈子动态');
    await posts.getByRole('article').first().waitVisible();
    await test.page.screenshot('circle_page');

    const scroller = test.page.module.locator('[data-testid="circle-detail-scroll"]');
    const end = circle.getByText('没有更多数据');
    await expect
      .poll(async () => {
        // Scrolls again on each poll, because newly loaded posts move the bottom further down.
        await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
        return end.count();
      })
      .toBeGreaterThan(0);
    // Read only after the end text has appeared; earlier the count would cover just the pages
    // loaded so far.
    expect(await posts.attribute('data-posts')).toBe(String(discussed));
    await test.page.screenshot('circle_page_end');
  });
});
