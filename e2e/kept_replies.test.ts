import { type Browser, expect, type Frame, test } from '@playwright/test';
import { hostPath, moduleFrame } from './host_page';

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: true });

/** The home page of `user` in a browser of their own, and the first post of the newest feed. */
async function openHome(browser: Browser, user: string) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  const load = async () => {
    const frame: Frame = await moduleFrame(page);
    const post = frame.getByRole('region', { name: '最新动态' }).getByRole('article').first();
    await expect(post).toBeVisible();
    return post.getByRole('button', { name: /^点赞/ });
  };
  await page.goto(hostPath(user));
  return {
    page,
    like: await load(),
    async reload() {
      await page.reload();
      return load();
    },
    close: () => context.close(),
  };
}

const pressed = async (like: Awaited<ReturnType<typeof openHome>>['like']) =>
  (await like.getAttribute('aria-pressed')) === 'true';

// The server keeps each viewer's feed page, compressed, between reads: a like must show to
// the one who gave it as theirs and to everyone else only in the count, on the next load.
test("a like shows as the liker's own after a reload, and to another viewer only in its count", async ({
  browser,
}) => {
  const liker = await openHome(browser, 'u1004');
  const other = await openHome(browser, 'u1006');
  try {
    const likedBefore = await pressed(liker.like);
    const otherBefore = await pressed(other.like);
    const answered = liker.page.waitForResponse((reply) => reply.url().endsWith('/content/like'));
    await liker.like.click();
    expect((await answered).ok()).toBe(true);
    await expect(liker.like).toHaveAttribute('aria-pressed', String(!likedBefore));
    const label = await liker.like.getAttribute('aria-label');

    // Both pages were read before the like, and are read again now.
    const likerAgain = await liker.reload();
    const otherAgain = await other.reload();
    await expect(likerAgain).toHaveAttribute('aria-pressed', String(!likedBefore));
    await expect(likerAgain).toHaveAttribute('aria-label', label ?? '');
    await expect(otherAgain).toHaveAttribute('aria-pressed', String(otherBefore));
    await expect(otherAgain).toHaveAttribute('aria-label', label ?? '');
    await otherAgain.scrollIntoViewIfNeeded();
    await other.page.screenshot({ path: 'test-results/kept_replies_other.png' });

    // Taken back, the like leaves the liker's next load too.
    await likerAgain.click();
    await expect(likerAgain).toHaveAttribute('aria-pressed', String(likedBefore));
    await expect(await liker.reload()).toHaveAttribute('aria-pressed', String(likedBefore));
  } finally {
    await liker.close();
    await other.close();
  }
});

// A follow makes again only the follower's followed feed; their newest feed fills its follow
// marks in. Both were read before the follow, and must show it on the next load.
test("a follow shows on the follower's newest feed and brings the author into their followed feed", async ({
  browser,
}) => {
  const follower = await openHome(browser, 'u1002');
  const feeds = async () => {
    const frame = await moduleFrame(follower.page);
    return {
      frame,
      newest: frame.getByRole('region', { name: '最新动态' }),
      followed: frame.getByRole('region', { name: '关注动态' }),
    };
  };
  const followOf = (article: ReturnType<Frame['getByRole']>) =>
    article.getByRole('button', { name: /^(关注|已关注)$/ });
  try {
    const { frame, newest, followed } = await feeds();
    const unfollowed = newest
      .getByRole('article')
      .filter({ has: frame.getByRole('button', { name: '关注', exact: true }) })
      .first();
    const label = (await unfollowed.getAttribute('aria-label')) ?? '';
    // The followed feed is read before the follow, so that the server keeps it.
    await frame.getByRole('tab', { name: '关注动态' }).click();
    await expect(followed.getByRole('article').first()).toBeVisible();
    await expect(followed.getByRole('article', { name: label, exact: true })).toHaveCount(0);
    await frame.getByRole('tab', { name: '最新动态' }).click();

    const answered = follower.page.waitForResponse((reply) =>
      reply.url().endsWith('/follow/create'),
    );
    await followOf(unfollowed).click();
    expect((await answered).ok()).toBe(true);

    await follower.reload();
    const again = await feeds();
    const ofAuthor = again.newest.getByRole('article', { name: label, exact: true });
    await expect(followOf(ofAuthor.first())).toHaveText('已关注');
    await again.frame.getByRole('tab', { name: '关注动态' }).click();
    const inFollowed = again.followed.getByRole('article', { name: label, exact: true }).first();
    await expect(inFollowed).toBeVisible();
    await follower.page.screenshot({ path: 'test-results/kept_replies_followed.png' });

    // Stopped, the author leaves the followed feed on the next load.
    await again.frame.getByRole('tab', { name: '最新动态' }).click();
    const stopped = follower.page.waitForResponse((reply) =>
      reply.url().endsWith('/follow/create'),
    );
    await followOf(ofAuthor.first()).click();
    expect((await stopped).ok()).toBe(true);
    await follower.reload();
    const after = await feeds();
    await expect(
      followOf(after.newest.getByRole('article', { name: label, exact: true }).first()),
    ).toHaveText('关注');
    await after.frame.getByRole('tab', { name: '关注动态' }).click();
    await expect(after.followed.getByRole('article').first()).toBeVisible();
    await expect(after.followed.getByRole('article', { name: label, exact: true })).toHaveCount(0);
  } finally {
    await follower.close();
  }
});
