import { expect, type Frame, test } from '@playwright/test';
import { hostPath, moduleFrame, newestFeed } from './host_page';

/** Per post box of the newest feed (group:item): its height unbuilt, and built whole. */
type Boxes = Record<string, { unbuilt?: number; built?: number }>;

/** Reads every post box of the newest feed, then scrolls on by half a screen. */
function readAndScroll(frame: Frame) {
  return frame.evaluate(() => {
    const feed = document.querySelector('[data-testid=home-scroll] section[data-posts] > div');
    const rows: [string, number | undefined, number | undefined][] = [];
    [...(feed?.querySelectorAll(':scope > div[data-built]') ?? [])].forEach((group, g) => {
      [...group.children].forEach((child, i) => {
        const box = child as HTMLElement;
        const article = box.querySelector('article');
        // Whole once the last piece, the row of counters, is there.
        const whole = article?.querySelector('button[aria-label^="点赞"]');
        if (box.dataset.built === 'false')
          rows.push([`${g}:${i}`, parseFloat(box.style.height), undefined]);
        else if (whole) rows.push([`${g}:${i}`, undefined, box.getBoundingClientRect().height]);
      });
    });
    const scroller = document.querySelector<HTMLElement>('[data-testid=home-scroll]');
    if (scroller) scroller.scrollTop += 400;
    return rows;
  });
}

// A box standing at another height than its post's moved everything below it as the post was
// built in view, a fast fling's shifts.
test('a post not built yet stands at the height it has once built', async ({ page }) => {
  await page.goto(hostPath('u1001'));
  const frame = await moduleFrame(page);
  await expect(newestFeed(frame).getByRole('article').first()).toBeVisible();
  const boxes: Boxes = {};
  for (let step = 0; step < 60; step++) {
    for (const [key, unbuilt, built] of await readAndScroll(frame)) {
      const box = (boxes[key] ??= {});
      // Only the first height, the estimate: once built, a box keeps its measured height.
      if (unbuilt !== undefined && box.unbuilt === undefined && box.built === undefined)
        box.unbuilt = unbuilt;
      if (built !== undefined) box.built = built;
    }
    await page.waitForTimeout(150);
  }
  const compared = Object.entries(boxes).filter(
    ([, box]) => box.unbuilt !== undefined && box.built !== undefined,
  );
  // Text of one and two lines, one picture, a grid, a video and a voice clip come by.
  expect(compared.length).toBeGreaterThan(20);
  for (const [key, box] of compared)
    expect(Math.abs((box.unbuilt ?? 0) - (box.built ?? 0)), `post box ${key}`).toBeLessThan(2);
});
