/*
 * Exercises the shared widgets on the /catalogue/ page in a real browser, from toasts and dialogs
 * to the gallery and the scaling unit. Every test starts with openCatalogue and shares no state
 * with the others. Sizes and positions come from bounding boxes, rounded or compared within one
 * pixel because scaled layouts give fractions. Fixed waits stand where a single reading would
 * otherwise catch an element still moving.
 */
import { expect, type Page, test } from '@playwright/test';

async function openCatalogue(page: Page) {
  await page.goto('/catalogue/');
  // The first section's heading serves as the sign that the page has rendered, so callers can
  // click straight away.
  await expect(page.getByRole('heading', { name: '提示 Toast' })).toBeVisible();
}

test('a toast replaces the one before it and leaves after 3 seconds', async ({ page }) => {
  await openCatalogue(page);
  await page.getByRole('button', { name: '连续两条' }).click();
  await expect(page.getByText('第二条提示')).toBeVisible();
  // Checked after the second toast is visible; before that, the count would be zero simply because
  // nothing had appeared yet.
  await expect(page.getByText('第一条提示')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/catalogue_toast.png' });
  // The toast's 3 seconds are partly used up by the screenshot, and 4.5 seconds leave some slack
  // on top.
  await expect(page.getByText('第二条提示')).toHaveCount(0, { timeout: 4500 });
});

test('the confirmation dialog runs the chosen button and closes on the barrier', async ({
  page,
}) => {
  await openCatalogue(page);
  await page.getByRole('button', { name: '确认对话框' }).click();
  const dialog = page.getByRole('alertdialog', { name: '确定删除这条动态吗？' });
  await expect(dialog).toBeVisible();
  const [cancel, sure] = [
    dialog.getByRole('button', { name: '取消' }),
    dialog.getByRole('button', { name: '删除' }),
  ];
  // The harmless button holds the focus, so a stray Enter cancels and does not delete.
  await expect(cancel).toBeFocused();
  const cancelBox = await cancel.boundingBox();
  const sureBox = await sure.boundingBox();
  // Compares left edges: cancel has to stand to the left of delete.
  expect(cancelBox?.x ?? 0).toBeLessThan(sureBox?.x ?? 0);
  expect(Math.round(cancelBox?.height ?? 0)).toBe(40);
  await page.screenshot({ path: 'test-results/catalogue_dialog.png' });
  await sure.click();
  await expect(page.getByText('已删除')).toBeVisible();
  await expect(dialog).toHaveCount(0);

  await page.getByRole('button', { name: '确认对话框' }).click();
  // The barrier is itself a button. A default click aims at its centre, where the dialog can lie
  // in front, so the click goes near the corner.
  await page.getByRole('button', { name: '关闭对话框' }).click({ position: { x: 10, y: 10 } });
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('empty states, the refresh header and the load-more footer show their texts', async ({
  page,
}) => {
  await openCatalogue(page);
  await expect(page.getByTestId('empty-0').getByRole('status', { name: '加载中' })).toBeVisible();
  await expect(page.getByTestId('empty-1')).toHaveText('暂无内容～');
  await page.getByTestId('empty-2').getByRole('button', { name: '网络不可用，点击重试' }).click();
  await expect(page.getByText('重新加载')).toBeVisible();
  await expect(page.getByTestId('header-failed')).toHaveText('刷新失败');
  await expect(page.getByTestId('footer-idle')).toHaveText('');
  // Idle and loading footers are both without text; the picture checked next is what tells them
  // apart.
  await expect(page.getByTestId('footer-loading')).toHaveText('');
  await expect(page.getByTestId('footer-loading').locator('img')).toHaveAttribute(
    'src',
    'assets/images/home/refresh_down.gif',
  );
  await expect(page.getByTestId('footer-failed')).toHaveText('加载失败');
  // In a list that can ask the page again, the same words are its retry button.
  await expect(
    page.getByTestId('footer-failed-retry').getByRole('button', { name: '加载失败，点击重试' }),
  ).toHaveText('加载失败');
  // Without a way to ask the page again, the failed footer must stay plain text and offer no
  // button that does nothing.
  await expect(page.getByTestId('footer-failed').getByRole('button')).toHaveCount(0);
  await expect(page.getByTestId('footer-noMore')).toHaveText('没有更多数据');
  expect(Math.round((await page.getByTestId('footer-noMore').boundingBox())?.height ?? 0)).toBe(60);
});

test('the tab indicator is a bar 15 long under the selected tab, which moves on a tap', async ({
  page,
}) => {
  await openCatalogue(page);
  const strip = page.getByRole('tablist', { name: '演示标签栏' });
  const indicator = strip.getByTestId('tab-indicator');
  const box = await indicator.boundingBox();
  expect(Math.round(box?.width ?? 0)).toBe(15);
  expect(Math.round(box?.height ?? 0)).toBe(3);
  const selected = strip.getByRole('tab', { name: '最新动态' });
  await expect(selected).toHaveAttribute('aria-selected', 'true');
  const tabBox = await selected.boundingBox();
  // 7.5 is half the bar's 15, so the left edge plus 7.5 is its centre. For a tab at x 20 and 60
  // wide the centre is 50, and the bar has to start within 1 of 42.5.
  expect(
    Math.abs((box?.x ?? 0) + 7.5 - ((tabBox?.x ?? 0) + (tabBox?.width ?? 0) / 2)),
  ).toBeLessThan(1);

  await strip.getByRole('tab', { name: '读书会' }).click();
  await expect(strip.getByRole('tab', { name: '读书会' })).toHaveAttribute('aria-selected', 'true');
  // The tab is marked selected before the bar need have arrived, and boundingBox reads a single
  // moment, so the bar gets time to settle.
  await page.waitForTimeout(500);
  const moved = await indicator.boundingBox();
  const target = await strip.getByRole('tab', { name: '读书会' }).boundingBox();
  expect(
    Math.abs((moved?.x ?? 0) + 7.5 - ((target?.x ?? 0) + (target?.width ?? 0) / 2)),
  ).toBeLessThan(1);
});

test('the collapsing header fades its title in over the last 56 of its collapse', async ({
  page,
}) => {
  await openCatalogue(page);
  const box = page.getByTestId('sliver-box');
  await box.scrollIntoViewIfNeeded();
  const title = box.locator('[aria-hidden]').filter({ hasText: '光影摄影' }).first();
  // Sets the scroll position directly, gives the page 120 ms to react, then reads the computed
  // opacity, which is a string and needs converting.
  const opacityAt = async (offset: number) => {
    await box.evaluate((element, top) => (element.scrollTop = top), offset);
    await page.waitForTimeout(120);
    return Number(await title.evaluate((element) => getComputedStyle(element).opacity));
  };
  expect(await opacityAt(0)).toBe(0);
  // The fade covers the 56 before the full collapse at 132, so it starts at 132 - 56 = 76, where
  // the title is still invisible. At 104 it is (104 - 76) / 56 = 0.5.
  expect(await opacityAt(76)).toBe(0);
  expect(await opacityAt(104)).toBeCloseTo(0.5, 1);
  expect(await opacityAt(132)).toBe(1);
  const header = box.locator('[data-collapse]');
  // Measured while the box is still scrolled to 132, so this is the collapsed height; moving it
  // above the opacity checks would measure another state.
  expect(Math.round((await header.boundingBox())?.height ?? 0)).toBe(242);
  await page.screenshot({ path: 'test-results/catalogue_header_collapsed.png' });
});

test('a picture that fails shows the local picture and tells the user nothing', async ({
  page,
}) => {
  await openCatalogue(page);
  const failed = page.locator('[data-image-state="failed"]');
  await expect(failed).toHaveCount(1);
  await expect(failed.locator('img')).toHaveAttribute('src', 'assets/images/home/default.png');
  // The one status is the loading sample among the empty states. An error message shown with that
  // role would make it two.
  await expect(page.getByRole('status')).toHaveCount(1);
  // Two avatars and two pictures of that section loaded; only the broken one fell back.
  const loaded = page
    .getByRole('region', { name: '头像与图片' })
    .locator('[data-image-state="loaded"]');
  await expect(loaded).toHaveCount(4);
});

test('sizes follow the design unit on 375 and 414 wide phones', async ({ browser }) => {
  // 414 / 375 is 1.104, so the button's 54 by 27 becomes 59.6 by 29.8, which rounds to 60 by 30.
  for (const [width, publishWidth] of [
    [375, 54],
    [414, 60],
  ]) {
    // Touch and mobile mode are fixed when a context is created, so each width gets a context of
    // its own, closed at the end of its round.
    const context = await browser.newContext({
      viewport: { width, height: 812 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await openCatalogue(page);
    // An exact name is needed because button names match by substring, and others could contain
    // the same word.
    const publish = await page.getByRole('button', { name: '发布', exact: true }).boundingBox();
    expect(Math.round(publish?.width ?? 0)).toBe(publishWidth);
    expect(Math.round(publish?.height ?? 0)).toBe(width === 375 ? 27 : 30);
    await context.close();
  }
});

test('the gallery opens at the given picture, swipes, zooms, and leaves on a tap', async ({
  page,
}) => {
  await openCatalogue(page);
  await page.getByRole('button', { name: '打开相册' }).click();
  await expect(page.getByText('3/3')).toBeVisible();
  await page.screenshot({ path: 'test-results/catalogue_gallery.png' });

  const photos = page.locator('.PhotoView__Photo');
  const centre = { x: 187, y: 406 };
  // Swipe back one page with a touch drag.
  const touch = async (from: number, to: number) => {
    // Playwright's touchscreen only taps, so the drag is sent through the DevTools protocol, which
    // works in Chromium alone.
    const client = await page.context().newCDPSession(page);
    await client.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: from, y: centre.y }],
    });
    // Eight even moves make it a drag and not a jump: from 60 to 330 each step adds 33.75, the
    // first landing on 93.75 and the last on 330.
    for (let step = 1; step <= 8; step++) {
      await client.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: from + ((to - from) * step) / 8, y: centre.y }],
      });
    }
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  // Dragging to the right brings back the previous picture, from 3/3 to 2/3.
  await touch(60, 330);
  await expect(page.getByText('2/3')).toBeVisible();

  // The counter may change before the swipe has come to rest, and taps on a moving picture would
  // not be a clean double tap.
  await page.waitForTimeout(400);
  const before = await photos.nth(1).boundingBox();
  await page.touchscreen.tap(centre.x, centre.y);
  // The short gap makes the two taps count as one double tap, which zooms; the longer wait after
  // them lets the zoom finish.
  await page.waitForTimeout(60);
  await page.touchscreen.tap(centre.x, centre.y);
  await page.waitForTimeout(600);
  // Index 1 is the second picture, the one now on screen. The transform is read from the photo's
  // parent, falling back to the photo itself.
  const zoomed = await photos
    .nth(1)
    .evaluate((element) => getComputedStyle(element.parentElement ?? element).transform);
  expect(zoomed).not.toBe('none');
  expect(before).not.toBeNull();

  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByText('2/3')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '提示 Toast' })).toBeVisible();
});

test('the list loads more pages as it scrolls and then says there is no more', async ({ page }) => {
  await openCatalogue(page);
  const list = page.getByTestId('demo-list');
  const catalogue = page.locator('.catalogue');
  for (let round = 0; round < 8; round++) {
    // scrollHeight is read anew in each round because it grows as rows are added; the pause gives
    // the next page time to load.
    await catalogue.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await page.waitForTimeout(400);
  }
  await expect(list.getByText('列表第 18 行')).toBeVisible();
  await expect(list.getByText('没有更多数据')).toBeVisible();
  // Row 18 and the closing text alone would not rule out one page too many.
  await expect(list.getByText('列表第 19 行')).toHaveCount(0);
});

test('while the pages are dragged the indicator follows between the two tabs', async ({ page }) => {
  await openCatalogue(page);
  const strip = page.getByRole('tablist', { name: '演示标签栏' });
  // Position 1.5 is halfway between two neighbouring tabs, so the bar's centre must be the mean of
  // theirs: with centres at 50 and 110, it belongs at 80.
  await page.getByLabel('页面位置').fill('1.5');
  const indicator = await strip.getByTestId('tab-indicator').boundingBox();
  const from = await strip.getByRole('tab', { name: '最新动态' }).boundingBox();
  const to = await strip.getByRole('tab', { name: '关注' }).boundingBox();
  const centre = (box: typeof from) => (box?.x ?? 0) + (box?.width ?? 0) / 2;
  expect(Math.abs((indicator?.x ?? 0) + 7.5 - (centre(from) + centre(to)) / 2)).toBeLessThan(1);
});

test('a window change re-measures the screen scale on a page the home page never opened', async ({
  page,
}) => {
  await openCatalogue(page);
  // Reads the inline value on the root element, as a string with its unit.
  const scale = () => page.evaluate(() => document.documentElement.style.getPropertyValue('--px'));
  const before = await scale();
  expect(before).toBe(`${375 / 375}px`);
  await page.setViewportSize({ width: 750, height: 812 });
  // The page reacts to the resize after setViewportSize returns, so the value is polled until 1px
  // has become 2px.
  await expect.poll(scale).toBe(`${750 / 375}px`);
});
