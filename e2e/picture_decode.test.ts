import { expect, type Frame, test } from '@playwright/test';
import { openHome, scrollHomeTo } from './detail_pages';

/** The natural size of what a picture box paints: the object URL behind its background. */
async function paintedSize(frame: Frame, name: string) {
  const box = frame.getByRole('button', { name }).first().locator('[data-image-state="loaded"]');
  await expect(box).toBeVisible();
  return box.evaluate(async (element) => {
    const source = /url\("(blob:[^"]+)"\)/.exec((element as HTMLElement).style.backgroundImage);
    if (!source) throw new Error('no picture painted');
    const image = new Image();
    image.src = source[1];
    await image.decode();
    return { width: image.naturalWidth, height: image.naturalHeight };
  });
}

/** The natural size of the picture as the server sends it. */
async function servedSize(frame: Frame, address: string) {
  return frame.evaluate(async (url) => {
    const image = new Image();
    image.src = url;
    await image.decode();
    return { width: image.naturalWidth, height: image.naturalHeight };
  }, address);
}

test('pictures in the feed are kept at the size their box needs, not as sent', async ({ page }) => {
  const addresses: string[] = [];
  page.on('response', async (response) => {
    if (!response.url().includes('content/list')) return;
    const reply = (await response.json().catch(() => undefined)) as
      { data?: { data?: { images?: string }[] } } | undefined;
    for (const post of reply?.data?.data ?? [])
      addresses.push(...(post.images ?? '').split(',').filter(Boolean));
  });
  const frame = await openHome(page, 'u1003');
  const cell = frame.getByRole('button', { name: '查看第1张图片' });
  await scrollHomeTo(frame, cell);

  // A grid cell asks for 224 by 224: its copy, which replaces the picture once made, covers
  // that and no more.
  await expect
    .poll(async () => {
      const size = await paintedSize(frame, '查看第1张图片');
      return Math.min(size.width, size.height);
    })
    .toBe(224);
  const painted = await paintedSize(frame, '查看第1张图片');
  const served = await Promise.all([...new Set(addresses)].map((url) => servedSize(frame, url)));
  const ratio = painted.width / painted.height;
  const shapes = served.filter((size) => Math.abs(size.width / size.height - ratio) < 0.02);
  // The server sends a picture of that shape larger than the box needs.
  expect(Math.max(...shapes.map((size) => Math.min(size.width, size.height)))).toBeGreaterThan(224);
  await page.screenshot({ path: 'test-results/picture_decode_grid.png' });
});
