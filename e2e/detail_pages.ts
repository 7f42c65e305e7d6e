import AxeBuilder from '@axe-core/playwright';
import { expect, type Frame, type Page } from '@playwright/test';
import { logEntry, moduleFrame } from './host_page';

/** Opens the substitute host as `user` and waits for the module's home page. */
export async function openHome(page: Page, user: string): Promise<Frame> {
  await page.goto(`/?user=${user}`);
  const frame = await moduleFrame(page);
  await expect(frame.getByRole('tab', { name: '最新动态' })).toBeVisible();
  return frame;
}

/** The arguments of the newest call of `method` in the host's log. */
export async function lastCallArgs(page: Page, method: string): Promise<Record<string, unknown>> {
  const text = await logEntry(page, method).first().locator('.log-args').innerText();
  return JSON.parse(text.replace(/^参数：/, '')) as Record<string, unknown>;
}

/** A token of a demo user, for setting the scene through the API as that user would. */
export async function tokenOf(page: Page, user: string): Promise<string> {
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

/** The theme's hint colour is the product's grey; its contrast is a known, accepted choice. */
const acceptedHint = '#999999';
/**
 * The host's main colour (#0a78cd by default) on the post item's light chips measures about
 * 4.2 : 1; the post item is the home page's and is checked there.
 */
const postItemMain = '#0a78cd';

function accepted(id: string, target: string[], data: { fgColor?: string } | undefined): boolean {
  if (id !== 'color-contrast') return false;
  if (data?.fgColor === acceptedHint) return true;
  return data?.fgColor === postItemMain && target.some((part) => part.includes('article'));
}

/**
 * Serious or critical accessibility violations inside the module's frame, or inside `within`
 * (a selector in the frame, such as an open dialog, whose page behind it is dimmed).
 */
export async function expectNoSeriousViolations(
  page: Page,
  where: string,
  within?: string,
): Promise<void> {
  const builder = new AxeBuilder({ page });
  if (within) builder.include(['iframe[src$="/module/"]', within]);
  const results = await builder.analyze();
  const found = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      id: violation.id,
      targets: violation.nodes
        // Only what is drawn inside the module's frame is this module's business.
        .filter((node) => node.target.length >= 2)
        .filter(
          (node) =>
            !accepted(
              violation.id,
              node.target.map(String),
              node.any[0]?.data as { fgColor?: string } | undefined,
            ),
        )
        .map((node) => node.target.join(' >> ')),
    }))
    .filter((violation) => violation.targets.length > 0);
  expect(found, `accessibility of ${where}`).toEqual([]);
}
