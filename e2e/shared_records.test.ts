/*
 * Changes a record on one of the module's stacked screens and checks that the others agree: a post
 * deleted on one's own page, a like tapped twice, a login made from a join button. Requests are
 * recorded beside what is drawn, because their number and order are part of what is expected.
 * Deletes get a ready answer so that the demo posts survive, while likes do reach the server,
 * which is then asked for the state it stored.
 */
import { expect, type Frame, type Page, test } from '@playwright/test';
import { openHome } from './detail_pages';
import { setFaults } from './host_page';
import { failOnPage } from './page_faults';

// What one screen changes, every screen shows at once: a delete on one's own page, a like
// tapped twice on a slow link.

const newest = (frame: Frame) => frame.getByRole('region', { name: '最新动态' });
const myPage = (frame: Frame) => frame.locator('[data-screen="MyCircleHomePage"]');
/** The post of the newest feed's first page with `text`, as the server holds it for `user`. */
async function postAsStored(page: Page, user: string, text: string) {
  const login = await page.request.post('/dev/login', { data: { user_id: user } });
  const { token } = (await login.json()) as { token: string };
  const reply = await page.request.get('/circle/v1/api/content/list?offset=0&limit=10', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { data } = (await reply.json()) as {
    data: { data: { content: string; is_liked: boolean; like_count: number }[] };
  };
  // The card's text may hold more than the stored content, so the content is looked for inside the
  // text and not the other way round. The first post that fits is taken.
  const post = data.data.find((each) => text.includes(each.content));
  // Ten posts are asked for, so newer ones can push the wanted post off this page. The error keeps
  // that apart from a wrong like state.
  if (!post) throw new Error('the post is not on the first page');
  return post;
}

const shoot = (page: Page, name: string) =>
  page.locator('iframe[src$="/module/"]').screenshot({ path: test.info().outputPath(name) });

test('a post deleted on one’s own page is gone from the home feed under it, with no pull', async ({
  page,
}) => {
  const lists: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/circle/v1/api/content/list')) lists.push(request.url());
  });
  const frame = await openHome(page, 'u1001');
  const own = newest(frame).getByRole('article', { name: '林小满的动态' }).first();
  await expect(own).toBeVisible();
  const text = await own.locator('p').first().innerText();
  // A locator is looked up afresh at each use, so this one finds one card now and none after the
  // delete. It goes by text because `own` would move on to the author's next post.
  const onHome = newest(frame).getByRole('article').filter({ hasText: text });
  await expect(onHome).toHaveCount(1);
  // Taken once the feed is drawn, so the requests that opened the home are already counted and a
  // later one would show as a difference.
  const listsBefore = lists.length;

  // The delete is sent as a person sends it; its success is answered here, so that the demo
  // post stays for the tests running beside this one.
  const deletes: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/content/delete')) deletes.push(request.postData() ?? '');
  });
  await failOnPage(page, 'content/delete', { code: 0 });
  await frame.getByRole('button', { name: '我的圈子' }).click();
  const published = myPage(frame).getByRole('tabpanel', { name: '已发布' });
  const mine = published.getByRole('article').filter({ hasText: text });
  await expect(mine).toHaveCount(1);
  await mine.getByRole('button', { name: '删除' }).click();
  await frame.getByRole('button', { name: '确定' }).click();
  await expect(frame.getByRole('status').filter({ hasText: '删除成功' })).toBeVisible();
  await expect(mine).toHaveCount(0);
  expect(deletes).toHaveLength(1);
  await shoot(page, 'deleted-on-own-page.png');

  await myPage(frame).getByRole('button', { name: '返回' }).first().click();
  await expect(myPage(frame)).toHaveCount(0);
  // An empty feed would also satisfy the count of zero below, so a drawn post is required first.
  await expect(newest(frame).getByRole('article').first()).toBeVisible();
  await expect(onHome).toHaveCount(0);
  // Gone from the list the home page already held: nothing was asked again.
  expect(lists.length).toBe(listsBefore);
  await shoot(page, 'deleted-seen-from-home.png');
});

test('two quick taps on a listed like, the first answer held back: the last request is the last tap', async ({
  page,
}) => {
  const frame = await openHome(page, 'u1005');
  // Starts from a post not yet liked, so that the first tap sends star 1 (like) and the second
  // star 2 (take it back).
  const post = newest(frame)
    .getByRole('article')
    .filter({ has: frame.getByRole('button', { name: /^点赞/, pressed: false }) })
    .first();
  await expect(post).toBeVisible();
  const text = await post.locator('p').first().innerText();
  // Looked up again by text: the `pressed: false` filter stops matching this post at the first
  // tap, and `post` would then point to another card.
  const card = newest(frame).getByRole('article').filter({ hasText: text }).first();
  const like = card.getByRole('button', { name: /^点赞/ });
  const label = await like.getAttribute('aria-label');

  // The order things happened in on the wire.
  const wire: string[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/content/like')) return;
    const { star } = JSON.parse(request.postData() ?? '{}') as { star?: number };
    wire.push(`sent ${star}`);
  });
  page.on('requestfinished', (request) => {
    if (request.url().endsWith('/content/like')) wire.push('answered');
  });
  // Holds the answer back for 3 s, long enough for the second tap to fall before it.
  await setFaults(page, { path: 'content/like', delayMs: 3000 });

  await like.click();
  await like.click();
  // Both taps came while the first answer was on its way; the second one's request waits.
  await expect.poll(() => wire).toEqual(['sent 1']);
  // The card follows the taps and not the answers: two taps bring it from false through true back
  // to false while a single request is out.
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await shoot(page, 'like-two-taps-held.png');

  // Two answers held for 3 s, one after the other, take about 6 s, longer than the 5 s Playwright
  // polls by default. The order also shows that the second request left after the first was
  // answered.
  await expect
    .poll(() => wire, { timeout: 15_000 })
    .toEqual(['sent 1', 'answered', 'sent 2', 'answered']);
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  // The card shows what the server settled on (other tests may like the same post meanwhile).
  const stored = await postAsStored(page, 'u1005', text);
  expect(stored.is_liked).toBe(false);
  // Without likes the label repeats the word where the number would stand: a count of 3 reads "点赞
  // 3", a count of 0 "点赞 点赞".
  await expect(like).toHaveAttribute(
    'aria-label',
    stored.like_count > 0 ? `点赞 ${stored.like_count}` : '点赞 点赞',
  );
  expect(label).toMatch(/^点赞 /);
  await shoot(page, 'like-two-taps-settled.png');
});

test('a guest who logs in as a member from a circle’s join button is asked to leave, not to join', async ({
  page,
}) => {
  const frame = await openHome(page, '');
  const post = newest(frame).getByRole('article').filter({ hasText: '城市漫步' }).first();
  await post.locator('p').first().click();
  await frame.getByRole('button', { name: /^城市漫步/ }).click();
  const circle = frame.locator('[data-screen="CircleDetailPage"]:not([aria-hidden="true"])');
  await circle.getByRole('button', { name: '加入岚镜社' }).first().click();

  // 沈星河 (u1004) has joined 城市漫步.
  const login = page.getByRole('dialog', { name: '登录' });
  await login.getByRole('button', { name: /沈星河/ }).click();
  const leave = frame.getByRole('alertdialog', { name: /是否取消关注\s*城市漫步\?/ });
  await expect(leave).toBeVisible();
  // Checked once the other dialog is up; any earlier, the count could be zero just because no
  // dialog had come yet.
  await expect(frame.getByRole('alertdialog', { name: /是否加入/ })).toHaveCount(0);
  await shoot(page, 'guest-became-member.png');
  // Declining keeps the membership, so the button behind the dialog turns to "已加入" and the demo
  // account stays as the test found it.
  await leave.getByRole('button', { name: '算了' }).click();
  await expect(circle.getByRole('button', { name: '已加入' }).first()).toBeVisible();
});

test('a post deleted on one’s own page, opened from its post page, shows there as deleted', async ({
  page,
}) => {
  await failOnPage(page, 'content/delete', { code: 0 });
  const frame = await openHome(page, 'u1001');
  const own = newest(frame).getByRole('article', { name: '林小满的动态' }).first();
  const text = await own.locator('p').first().innerText();
  await own.locator('p').first().click();
  const postPage = frame.locator('[data-screen="CircleDynamicDetailPage"]');
  await expect(postPage.getByRole('article')).toContainText(text);
  // One's own name on the post page leads to one's own page.
  await postPage.getByRole('article').getByText('林小满', { exact: true }).click();
  const mine = myPage(frame)
    .getByRole('tabpanel', { name: '已发布' })
    .getByRole('article')
    .filter({ hasText: text });
  await mine.getByRole('button', { name: '删除' }).click();
  await frame.getByRole('button', { name: '确定' }).click();
  await expect(frame.getByRole('status').filter({ hasText: '删除成功' })).toBeVisible();

  // Going back takes the screens off one at a time, first to the post page and then to the home.
  // Both were opened before the delete and have to know of it.
  await myPage(frame).getByRole('button', { name: '返回' }).first().click();
  await expect(postPage.getByText('内容已删除')).toBeVisible();
  await expect(postPage.getByRole('button', { name: /^点赞/ })).toHaveCount(0);
  await shoot(page, 'deleted-seen-on-post-page.png');
  await postPage.getByRole('button', { name: '返回' }).first().click();
  await expect(newest(frame).getByRole('article').filter({ hasText: text })).toHaveCount(0);
});
