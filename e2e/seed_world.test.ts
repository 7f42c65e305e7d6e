/*
 * Checks the demo feed of u1002 as the browser really renders it. The addresses of the videos are
 * collected from the list responses while the page loads, then each cover is decoded inside the
 * frame and measured. After that the feed is scrolled until the long post exists and can be
 * measured too.
 */
import { expect, test } from '@playwright/test';
import { moduleFrame } from './host_page';

test('the demo feed: each video cover has its video shape, and a long post is folded', async ({
  page,
}) => {
  const videos: string[] = [];
  // Listening starts before the page opens, or the first list could be missed. Posts with an empty
  // video field are dropped.
  page.on('response', async (response) => {
    if (!response.url().includes('/content/list')) return;
    const body = (await response.json()) as { data: { data: { video: string }[] } };
    videos.push(...body.data.data.map((post) => post.video).filter(Boolean));
  });
  await page.goto('/?user=u1002');
  const frame = await moduleFrame(page);
  const feed = frame.getByRole('region', { name: '最新动态' });
  await expect(feed.getByRole('button', { name: '播放视频' }).first()).toBeVisible();
  // Without this, an empty list would let the shape loop below pass with nothing checked.
  expect(videos.length).toBeGreaterThan(0);

  // The cover each video shows, as the browser decodes it, against the size in its address.
  const shapes = await frame.evaluate(
    (texts) =>
      Promise.all(
        texts.map(async (text) => {
          // An address ending in &w=720&h=1280 gives "720x1280". One without a size gives
          // "undefinedxundefined", which no cover matches, so the test fails.
          const [, width, height] = /&w=(\d+)&h=(\d+)$/.exec(text) ?? [];
          const cover = new Image();
          cover.src = `${text.split('?')[0]}.cover.jpg`;
          await cover.decode();
          return {
            video: `${width}x${height}`,
            cover: `${cover.naturalWidth}x${cover.naturalHeight}`,
          };
        }),
      ),
    [...new Set(videos)],
  );
  for (const shape of shapes) expect(shape.cover).toBe(shape.video);

  // The long post stands further down; the feed builds items as they come near.
  const folded = feed.locator('article p').filter({ hasText: '扉页' }).first();
  const scroller = frame.getByTestId('home-scroll');
  // Gives up after 40 steps of 700 px, and stops sooner once the post is built.
  for (let step = 0; step < 40 && (await folded.count()) === 0; step++) {
    await scroller.evaluate((element) => (element.scrollTop += 700));
    await page.waitForTimeout(150);
  }
  await folded.scrollIntoViewIfNeeded();
  const sizes = await folded.evaluate((text) => ({
    full: text.scrollHeight,
    shown: text.clientHeight,
  }));
  // scrollHeight includes the clipped lines and clientHeight does not, so a larger value means
  // that text is hidden.
  expect(sizes.full).toBeGreaterThan(sizes.shown);
  await folded.screenshot({ path: 'test-results/seed_long_post.png' });
});
