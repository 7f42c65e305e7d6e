import { expect, type Frame, test } from '@playwright/test';
import { openHome } from './detail_pages';
import { setFaults } from './host_page';

// A like on its way stays shown on a post page opened meanwhile, whose own answer was read
// before the like landed.

const newest = (frame: Frame) => frame.getByRole('region', { name: '最新动态' });
const postPage = (frame: Frame) =>
  frame.locator('[data-route^="circle-dynamic-detail"]:not([aria-hidden="true"])');
const barSelector =
  '[data-route^="circle-dynamic-detail"]:not([aria-hidden="true"]) footer button[aria-pressed]';

/**
 * Notes every state of the post page's like button on every frame from now on, so that a
 * state shown for a moment only is caught too.
 */
async function watchBarLike(frame: Frame): Promise<void> {
  await frame.evaluate((selector) => {
    const seen: string[] = [];
    const watched = window as unknown as { barLikeSeen: string[]; barLikeWatch: boolean };
    watched.barLikeSeen = seen;
    watched.barLikeWatch = true;
    const look = () => {
      const button = document.querySelector(selector);
      if (button) {
        const state = `${button.getAttribute('aria-label')}|${button.getAttribute('aria-pressed')}`;
        if (seen[seen.length - 1] !== state) seen.push(state);
      }
      if (watched.barLikeWatch) requestAnimationFrame(look);
    };
    look();
  }, barSelector);
}

async function barLikeSeen(frame: Frame): Promise<string[]> {
  return frame.evaluate(() => {
    const watched = window as unknown as { barLikeSeen: string[]; barLikeWatch: boolean };
    watched.barLikeWatch = false;
    return watched.barLikeSeen;
  });
}

const countOf = (label: string | null) => Number(/^点赞 (\d+)$/.exec(label ?? '')?.[1] ?? 0);

test('a post page opened while a listed like or its undo is on its way shows the wish until it settles', async ({
  page,
}) => {
  const frame = await openHome(page, 'u1001');
  const first = newest(frame)
    .getByRole('article')
    .filter({ has: frame.getByRole('button', { name: /^点赞/, pressed: false }) })
    .first();
  await expect(first).toBeVisible();
  const text = await first.locator('p').first().innerText();
  const card = newest(frame).getByRole('article').filter({ hasText: text }).first();
  const like = card.getByRole('button', { name: /^点赞/ });

  let likesAnswered = 0;
  page.on('requestfinished', (request) => {
    if (request.url().endsWith('/content/like')) likesAnswered++;
  });
  await setFaults(page, { path: 'content/like', delayMs: 3000 });

  for (const [round, wished] of [true, false].entries()) {
    const before = countOf(await like.getAttribute('aria-label'));
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', String(wished));
    await expect(like).toHaveAttribute('aria-label', `点赞 ${before + (wished ? 1 : -1)}`);

    await watchBarLike(frame);
    const detail = page.waitForResponse((reply) => reply.url().includes('/content/detail'));
    await card.locator('p').first().click();
    await detail;
    // The post page had its answer, read before the like landed, while the like is on its way.
    expect(likesAnswered).toBe(round);
    await page.screenshot({ path: test.info().outputPath(`pending-${wished}-page.png`) });
    await expect.poll(() => likesAnswered, { timeout: 15_000 }).toBe(round + 1);
    const bar = postPage(frame).locator('footer').getByRole('button', { name: /^点赞/ });
    await expect(bar).toHaveAttribute('aria-pressed', String(wished));
    const seen = await barLikeSeen(frame);
    expect(seen.length).toBeGreaterThan(0);
    // Never the state before the tap, from the page's first frame to the like's answer.
    for (const state of seen) expect(state).toMatch(new RegExp(`\\|${wished}$`));

    await postPage(frame).getByRole('button', { name: '返回' }).first().click();
    await expect(postPage(frame)).toHaveCount(0);
  }
});
