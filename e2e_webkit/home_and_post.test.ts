/*
 * Checks the home feed and a post's own page in one WebKit window shared by both tests. The first
 * test writes a post through the API while the feed is already showing, then pulls the feed down
 * to bring it in. The second opens a post, toggles its like and follows the new state back to the
 * feed. Locators query afresh on each use, so the same feed locator serves before and after a
 * redraw.
 */
import { describe, expect, it } from 'vitest';
import { apiAs, openHome, pullDown, withWebKit } from './suite';
import type { WebKitPage } from './webkit_page';

const test = withWebKit();

/** The post page on top of the page stack (those under it are hidden from view). */
const postPage = (page: WebKitPage) =>
  page.module.locator('[data-route^="circle-dynamic-detail"]:not([aria-hidden="true"])');

/** "点赞 12" → 12; a post nobody likes yet reads "点赞" (the feed says "点赞 点赞"). */
function likeCount(label: string | null): number {
  // For "点赞 点赞" the group captures a word, which Number turns into NaN and `|| 0` into 0; a bare
  // "点赞" leaves the group undefined, so `?? 0` applies.
  const count = /^点赞(?: (\d+|点赞))?$/.exec(label ?? '');
  if (!count) throw new Error(`not a like count: ${label}`);
  return Number(count[1] ?? 0) || 0;
}

describe('the home page', () => {
  it('shows the newest posts, and a pull brings a post written since to the top', async () => {
    const feed = await openHome(test, 'u1002');
    const posts = feed.getByRole('article');
    expect(await posts.first().attribute('aria-label')).toMatch(/^.+的动态$/);
    expect((await posts.first().text()).length).toBeGreaterThan(10);
    await test.page.module.getByRole('tab', '最新动态').waitVisible();
    await test.page.screenshot('home');

    const text = `刚写的一条 ${test.session.slice(-8)}`;
    const created = await apiAs('u1003', 'content/create', {
      address: '',
      content: text,
      user_id: 'u1003',
      user_alias: '陈晚晴',
      circle_id: 3,
      topic_id: 0,
      images: '',
      video: '',
      audio: '',
    });
    expect(created.code).toBe(0);
    // Without this check the post might already be in the feed, and the pull would prove nothing.
    expect(await feed.getByRole('article').withText(text).count()).toBe(0);
    await pullDown(test.page.module.locator('[data-testid="home-scroll"]'));
    await posts.first().withText(text).waitVisible();
    expect(await posts.first().attribute('aria-label')).toBe('陈晚晴的动态');
  });
});

describe('a post page', () => {
  it('shows the post in full; a like changes its count there and in the feed', async () => {
    const feed = await openHome(test, 'u1004');
    const onHome = feed.getByRole('article').withText('下班路上拐进一条').first();
    await onHome.locator('p').first().click();
    const bar = postPage(test.page).locator('footer');
    await bar.waitVisible();
    expect(await postPage(test.page).getByRole('article').text()).toContain('只有四张桌子的面馆');
    await test.page.screenshot('post_page');

    const like = bar.getByRole('button', /^点赞/);
    // The user may already like this post, so the test works from either state: 12 must become 13
    // if the button was not pressed, and 11 if it was.
    const wasLiked = (await like.attribute('aria-pressed')) === 'true';
    const before = likeCount(await like.attribute('aria-label'));
    await like.click();
    const pressed = String(!wasLiked);
    await expect.poll(() => like.attribute('aria-pressed')).toBe(pressed);
    // Read only after the pressed state has flipped, since `attribute` waits for the element and
    // not for a new value.
    const after = likeCount(await like.attribute('aria-label'));
    expect(after).toBe(wasLiked ? before - 1 : before + 1);
    await test.page.screenshot('post_page_liked');

    await test.page.module.getByRole('button', '返回').click();
    await postPage(test.page).waitGone();
    const homeLike = onHome.getByRole('button', /^点赞/);
    await expect.poll(() => homeLike.attribute('aria-pressed')).toBe(pressed);
    expect(likeCount(await homeLike.attribute('aria-label'))).toBe(after);
  });
});
