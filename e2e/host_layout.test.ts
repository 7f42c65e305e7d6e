/*
 * Checks the substitute host page in a real browser: that the phone fits the window, that resizing
 * raises no errors, that sheets stay inside the phone, and that the bridge log is readable. Each
 * test loads the host through one helper, which returns the module's frame once its feed is
 * showing. Posts and their buttons are then sought in that frame, while the phone, sheets and log
 * are sought in the host page around it. Tests that watch for errors attach the collector before
 * the first load and read it at the end.
 */
import { expect, type Frame, type Locator, type Page, test } from '@playwright/test';
import { lastCallArgs } from './detail_pages';
import { hostPath, logEntry, moduleFrame } from './host_page';

// The substitute host at the window sizes people open it in: the whole phone in view, a log
// a person can read, sheets that fit the phone and leave the page where it was.

const windows = [
  { name: 'a small laptop', width: 1024, height: 768, isMobile: false },
  { name: 'a common laptop', width: 1366, height: 768, isMobile: false },
  { name: 'a desktop', width: 1920, height: 1080, isMobile: false },
  { name: 'a phone', width: 390, height: 844, isMobile: true },
];

/**
 * Every uncaught error of the host page and the module's frame. Some reach only the window's
 * "error" event, never Playwright's "pageerror": a ResizeObserver loop is one.
 */
async function uncaughtErrors(page: Page): Promise<string[]> {
  // The caller gets this same array while it is still filling, so it must be compared only after
  // the steps it is meant to cover.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.exposeBinding('reportUncaught', (_source, text: string) => errors.push(text));
  // Must be registered before the page is opened. An init script runs in every frame on each
  // navigation, so it covers the module's frame and repeated loads too, and the pathname tells
  // which document failed.
  await page.addInitScript(() => {
    const report = (text: string) =>
      (window as unknown as { reportUncaught?: (text: string) => void }).reportUncaught?.(text);
    addEventListener('error', (event) => report(`${location.pathname}: ${event.message}`));
    addEventListener('unhandledrejection', (event) =>
      report(`${location.pathname}: unhandled ${String(event.reason)}`),
    );
  });
  return errors;
}

/**
 * Waits for the bridge's init answer, then for the first post, so callers start from a filled
 * feed. Opening the host again replaces the module's frame, so use the one returned last.
 */
async function openHost(page: Page): Promise<Frame> {
  await page.goto(hostPath('u1001'));
  await expect(logEntry(page, 'init').locator('.log-answer')).toHaveText('回答：success');
  const frame = await moduleFrame(page);
  await expect(
    frame.getByRole('region', { name: '最新动态' }).getByRole('article').first(),
  ).toBeVisible();
  return frame;
}

/** A click on the element as it stands, without bringing it into view first. */
async function tapInPlace(target: Locator): Promise<void> {
  // The DOM's own click skips Playwright's visibility checks and sends no touch events, so callers
  // first wait for what they tap to be showing.
  await target.evaluate((element: HTMLElement) => element.click());
}

/**
 * Boxes are measured from the main window's viewport even for elements inside the frame, so a
 * button of the module can be compared with the phone around it. A hidden element has no box and
 * throws.
 */
async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on the page');
  return box;
}

for (const { name, width, height, isMobile } of windows) {
  test.describe(`the host page in ${name} (${width} × ${height})`, () => {
    test.use({ viewport: { width, height }, isMobile, hasTouch: true, deviceScaleFactor: 1 });

    test('shows the whole phone without scrolling, down to the module\'s "发动态" at its foot', async ({
      page,
    }) => {
      const errors = await uncaughtErrors(page);
      const frame = await openHost(page);
      const phone = await boxOf(page.locator('.phone'));
      expect(phone.x).toBeGreaterThanOrEqual(0);
      expect(phone.y).toBeGreaterThanOrEqual(0);
      expect(phone.x + phone.width).toBeLessThanOrEqual(width);
      expect(phone.y + phone.height).toBeLessThanOrEqual(height);

      const publish = await boxOf(frame.getByRole('button', { name: /发动态/ }));
      expect(publish.y + publish.height).toBeLessThanOrEqual(phone.y + phone.height);
      expect(publish.y + publish.height).toBeLessThanOrEqual(height);
      // Boxes are relative to the viewport, so a scrolled page could satisfy the checks above; a
      // scroll of 0 rules that out.
      expect(await page.evaluate(() => scrollY)).toBe(0);
      await page.screenshot({ path: `test-results/host_${width}x${height}.png` });
      expect(errors).toEqual([]);
    });
  });
}

test.describe('the host page while the window changes', () => {
  test.use({ viewport: { width: 390, height: 844 }, isMobile: false, hasTouch: true });

  test('throws no uncaught error at any width, loaded again and again', async ({ page }) => {
    const errors = await uncaughtErrors(page);
    for (let load = 0; load < 4; load++) await openHost(page);
    for (const size of [
      { width: 360, height: 740 },
      { width: 760, height: 700 },
      { width: 1024, height: 768 },
      { width: 1200, height: 800 },
      { width: 1366, height: 768 },
      { width: 1920, height: 1080 },
      { width: 390, height: 844 },
    ]) {
      // Resizes the loaded page without reloading it. Widths climb from 360 to 1920 and then drop
      // to 390, so the layout is taken in both directions.
      await page.setViewportSize(size);
      // Two frames: the page has laid itself out for the new size and run its observers.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      const phone = await boxOf(page.locator('.phone'));
      expect(phone.x + phone.width, `${size.width} wide`).toBeLessThanOrEqual(size.width);
    }
    expect(errors).toEqual([]);
  });
});

test.describe('the host page in a window shorter than the phone', () => {
  test.use({ viewport: { width: 1280, height: 480 }, isMobile: false, hasTouch: true });

  test('opens its share and comment sheets inside the phone, without scrolling the page', async ({
    page,
  }) => {
    const frame = await openHost(page);
    const post = frame.getByRole('region', { name: '最新动态' }).getByRole('article').first();
    // Tapped where they are, so that the test's own click scrolls nothing into view.
    await tapInPlace(post.getByRole('button', { name: /^分享/ }));
    // The sheet belongs to the host's document: a search from the page does not look inside the
    // frame.
    const sheet = page.getByRole('dialog', { name: '分享' });
    await expect(sheet).toBeVisible();
    expect(await page.evaluate(() => scrollY)).toBe(0);

    // Every field fits the sheet's width: nothing runs past its right edge.
    const fields = await sheet.locator('.share-fields dd').evaluateAll((cells) =>
      cells.map((cell) => {
        const sheetBox = cell.closest('.sheet')?.getBoundingClientRect();
        if (!sheetBox) throw new Error('the field is not in a sheet');
        const box = cell.getBoundingClientRect();
        // Fractional edges get half a pixel: with the sheet ending at 300, 300.4 passes and 301
        // fails. The scroll and client widths are whole numbers, so they get one pixel. A field
        // without a pre counts as unclipped, since a check over an empty list is true.
        return {
          text: cell.textContent?.slice(0, 20),
          inside: box.right <= sheetBox.right + 0.5,
          unclipped: cell.scrollWidth <= cell.clientWidth + 1,
          preUnclipped: [...cell.querySelectorAll('pre')].every(
            (pre) => pre.scrollWidth <= pre.clientWidth + 1,
          ),
        };
      }),
    );
    // Reading the fields does not wait for them, and an empty list would pass the loop below
    // unchecked.
    expect(fields.length).toBe(5);
    for (const field of fields)
      expect(field, field.text).toMatchObject({
        inside: true,
        unclipped: true,
        preUnclipped: true,
      });
    await page.screenshot({ path: 'test-results/host_share_sheet.png' });
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    // The post locator is resolved anew here, after the share sheet has left the page.
    await tapInPlace(post.locator('p').first());
    const detail = frame.locator('[data-screen="CircleDynamicDetailPage"]');
    const comments = detail.locator('footer').getByRole('button', { name: /^评论 \d+$/ });
    await expect(comments).toBeVisible();
    await tapInPlace(comments);
    await expect(page.getByRole('dialog', { name: /^评论（动态 \d+）$/ })).toBeVisible();
    expect(await page.evaluate(() => scrollY)).toBe(0);
  });
});

test.describe('the bridge log', () => {
  test.use({ viewport: { width: 1366, height: 768 }, isMobile: false, hasTouch: true });

  test('lays a share out field by field, its shared record as indented JSON', async ({ page }) => {
    const frame = await openHost(page);
    const post = frame.getByRole('region', { name: '最新动态' }).getByRole('article').first();
    await post.getByRole('button', { name: /^分享/ }).click();
    await expect(page.getByRole('dialog', { name: '分享' })).toBeVisible();
    const entry = logEntry(page, 'share').first();
    const shared = await lastCallArgs(page, 'share');

    // Values are compared as text, with runs of whitespace treated as one space.
    for (const key of ['question_id', 'url', 'type', 'content']) {
      await expect(entry.locator(`.log-args [data-key="${key}"] dd`)).toHaveText(
        String(shared[key]),
      );
    }
    const data = entry.locator('.log-args [data-key="data"] pre');
    // The record travels as a JSON string, so it is parsed and written again with two spaces:
    // {"a":1} becomes three lines. The text is compared exactly, because a whitespace-folding
    // match would miss lost indentation.
    const record = JSON.parse(String(shared.data)) as Record<string, unknown>;
    // Indented JSON, one key a line, nothing escaped.
    expect(await data.innerText()).toBe(JSON.stringify(record, null, 2));
    // A backslash before a quote would appear if the string were encoded a second time. A quote
    // inside a shared value would trip this as well.
    expect(await entry.innerText()).not.toContain('\\"');
    await entry.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/host_log_share.png' });
  });
});
