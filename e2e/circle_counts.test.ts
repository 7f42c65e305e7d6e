/*
 * Checks that the numbers shown for a circle follow a deleted post and a join or leave, on the
 * circle's page and, for the deletion, on its home card. Each test reads the counts first and then
 * expects a difference of one, so it does not depend on the totals in the demo data. The deletion
 * is only answered in the browser, while the join really reaches the server and is taken back at
 * the end.
 */
import { expect, type Frame, test } from '@playwright/test';
import { api, openHome } from './detail_pages';
import { failOnPage } from './page_faults';

// A circle's counts move with what the account does: every screen showing the circle counts
// the post it deleted and the join the server confirmed.

const circlePage = (frame: Frame) =>
  frame.locator('[data-screen="CircleDetailPage"]:not([aria-hidden="true"])');
/**
 * Anchored at both ends, so only an element whose whole text is the two counts matches; countsOf
 * relies on the same form.
 */
const headerCounts = (frame: Frame) => circlePage(frame).getByText(/^\d+ 关注 \d+ 讨论$/);
const joinedRow = (frame: Frame) => frame.getByRole('region', { name: '关注圈子' });
const myPage = (frame: Frame) => frame.locator('[data-screen="MyCircleHomePage"]');

const shoot = (frame: Frame, name: string) =>
  frame.page().screenshot({ path: test.info().outputPath(name) });

/**
 * "12 关注 3 讨论" gives 12 members and 3 posts. Text of any other form gives NaN for both, which no
 * later comparison with a real count accepts.
 */
function countsOf(text: string): { members: number; posts: number } {
  const [, members, posts] = /^(\d+) 关注 (\d+) 讨论$/.exec(text) ?? [];
  return { members: Number(members), posts: Number(posts) };
}

test('a post deleted on one’s own page counts one less on its circle’s page and home card', async ({
  page,
}) => {
  // Its success is answered here, so that the demo post stays for the tests beside this one.
  await failOnPage(page, 'content/delete', { code: 0 });
  const frame = await openHome(page, 'u1001');
  const card = joinedRow(frame).getByRole('button', { name: /城市漫步/ });
  // innerText can put line breaks between the number and its words, so all whitespace goes before
  // the count is searched for.
  const cardText = (await card.innerText()).replace(/\s+/g, '');
  const onCard = Number(/(\d+)条讨论/.exec(cardText)?.[1]);
  await card.click();
  await expect(headerCounts(frame)).toBeVisible();
  const before = countsOf(await headerCounts(frame).innerText());
  // Card and header have to agree beforehand, or the two drops by one below would not show that
  // they stay in step.
  expect(before.posts).toBe(onCard);

  // One's own post in this circle, and one's own page from its author's name.
  const own = circlePage(frame).getByRole('article').filter({ hasText: '林小满' }).first();
  // The paragraph's text is the key by which the same post is found again on the author's own
  // page.
  const text = await own.locator('p').first().innerText();
  await own.getByText('林小满', { exact: true }).first().click();
  const mine = myPage(frame)
    .getByRole('tabpanel', { name: '已发布' })
    .getByRole('article')
    .filter({ hasText: text });
  await mine.getByRole('button', { name: '删除' }).click();
  await frame.getByRole('button', { name: '确定' }).click();
  await expect(frame.getByRole('status').filter({ hasText: '删除成功' })).toBeVisible();

  await myPage(frame).getByRole('button', { name: '返回' }).first().click();
  // The server still holds the post, so the lower number can only come from the module's own
  // bookkeeping. With 8 members and 5 posts, the header has to read 8 and 4.
  await expect(headerCounts(frame)).toHaveText(`${before.members} 关注 ${before.posts - 1} 讨论`);
  await shoot(frame, 'deleted-counted-on-circle.png');
  await circlePage(frame).getByRole('button', { name: '返回' }).first().click();
  await expect(card).toContainText(`${onCard - 1}条讨论`);
  await shoot(frame, 'deleted-counted-on-home.png');
});

test('a join and a leave from a circle’s page count the member in its header', async ({ page }) => {
  // 陈晚晴 (u1003) is no member of 跑步日记 (circle 5); the square leads to its page.
  const frame = await openHome(page, 'u1003');
  const square = frame.locator('[data-screen="CircleSquarePage"]');
  await joinedRow(frame).getByRole('button', { name: '查看全部' }).click();
  await square.getByRole('tab', { name: '全部' }).click();
  await square
    .getByRole('listitem')
    .filter({ hasText: '跑步日记' })
    .getByRole('button')
    .first()
    .click();
  await expect(headerCounts(frame)).toBeVisible();
  const before = countsOf(await headerCounts(frame).innerText());
  // A locator is looked up again at each use, so the same one serves to see the button return
  // after leaving.
  const join = circlePage(frame).getByRole('button', { name: '加入岚镜社' }).first();
  try {
    await join.click();
    await frame.getByRole('button', { name: '加入', exact: true }).click();
    await expect(circlePage(frame).getByRole('button', { name: '已加入' }).first()).toBeVisible();
    // Only the member count moves; a changed post count would fail here too.
    await expect(headerCounts(frame)).toHaveText(`${before.members + 1} 关注 ${before.posts} 讨论`);
    await shoot(frame, 'joined-counted.png');

    await circlePage(frame).getByRole('button', { name: '已加入' }).first().click();
    await frame.getByRole('button', { name: '取关', exact: true }).click();
    await expect(join).toBeVisible();
    await expect(headerCounts(frame)).toHaveText(`${before.members} 关注 ${before.posts} 讨论`);
  } finally {
    // Runs even if a step above fails, so the account does not stay a member for the other tests.
    // The value 2 leaves the circle.
    await api(page, 'u1003', 'circle/follow', { circle_id: 5, follow: 2 });
  }
});
