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
