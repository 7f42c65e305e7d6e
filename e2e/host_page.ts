import type { Frame, Page } from '@playwright/test';

/** The frame the module runs in, inside the substitute host or any page that embeds it. */
export async function moduleFrame(page: Page): Promise<Frame> {
  const frame = await (
    await page.locator('iframe[src$="/module/"]').elementHandle()
  )?.contentFrame();
  if (!frame) throw new Error('the module frame is not there');
  return frame;
}

/** The host's log entries of one bridge method, newest first. */
export function logEntry(page: Page, method: string) {
  return page.locator(`.log li[data-method="${method}"]`);
}
