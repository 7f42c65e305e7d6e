import { expect, type Frame, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousAccessFaults } from './axe_check';
import { hostPath, logEntry, moduleFrame } from './host_page';

/** Opens the substitute host as `user` and waits for the module's home page. */
export async function openHome(page: Page, user: string): Promise<Frame> {
  await page.goto(hostPath(user));
  const frame = await moduleFrame(page);
  await expect(frame.getByRole('tab', { name: '最新动态' })).toBeVisible();
  return frame;
}

/** Scrolls the home feed until `target` has been built (it may stand on a later page). */
export async function scrollHomeTo(frame: Frame, target: Locator): Promise<void> {
  const scroller = frame.getByTestId('home-scroll');
  await expect(async () => {
    await scroller.evaluate((element) => (element.scrollTop += 600));
    await expect(target.first()).toBeAttached({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
  await target.first().scrollIntoViewIfNeeded();
}

/** The arguments of the newest call of `method` in the host's log. */
export async function lastCallArgs(page: Page, method: string): Promise<Record<string, unknown>> {
  const json = await logEntry(page, method).first().locator('.log-args').getAttribute('data-args');
  return JSON.parse(json ?? 'null') as Record<string, unknown>;
}

/** A token of a demo user, for setting the scene through the API as that user would. */
async function tokenOf(page: Page, user: string): Promise<string> {
  const reply = await page.request.post('/dev/login', { data: { user_id: user } });
  return ((await reply.json()) as { token: string }).token;
}

export async function api(
  page: Page,
  user: string,
  path: string,
  data: Record<string, unknown>,
): Promise<{ code: number; data: unknown }> {
  const reply = await page.request.post(`/circle/v1/api/${path}`, {
    data,
    headers: { Authorization: `Bearer ${await tokenOf(page, user)}` },
  });
  return (await reply.json()) as { code: number; data: unknown };
}

/**
 * No serious or critical accessibility finding inside the module's frame, or inside `within`
 * (a selector in the frame, such as an open dialog over a dimmed page).
 */
export function expectNoSeriousViolations(page: Page, within?: string): Promise<void> {
  const frame = 'iframe[src$="/module/"]';
  return expectNoSeriousAccessFaults(page, { within: within ? [frame, within] : [frame] });
}
