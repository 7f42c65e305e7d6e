import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Fault } from '../standalone/backend/hooks/faults';
import { waitFor } from './locator';
import { openHome, withWebKit } from './suite';
import { baseUrl } from './webkit_page';

/** A built file ("circle_square_page", "js"), as the server sends it. */
function builtFile(part: string, extension: 'js' | 'css'): string {
  const name = readdirSync('dist/module/assets').find((file) =>
    new RegExp(`^${part}-[\\w-]+\\.${extension}$`).test(file),
  );
  if (!name) throw new Error(`no ${part}.${extension} in dist/module/assets: build first`);
  return `/module/assets/${name}`;
}

async function faultsRoute(method: 'GET' | 'POST' | 'DELETE', body?: Fault[]): Promise<Fault[]> {
  const reply = await fetch(new URL('/dev/faults', baseUrl), {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${method} /dev/faults answered ${reply.status}`);
  return method === 'GET' ? ((await reply.json()) as Fault[]) : [];
}

// Each in a window of its own: a file that arrived in one would come from the cache in the next.
// The square's own code, its styles, and its code with a part it shares with other screens that
// the home page has not loaded yet, as a network that drops takes them down together.
describe.each([
  ['code', [['circle_square_page', 'js']]],
  ['styles', [['circle_square_page', 'css']]],
  [
    'code and a shared part of it',
    [
      ['circle_square_page', 'js'],
      ['background_btn', 'js'],
    ],
  ],
] as const)('a screen whose %s could not be fetched', (_, parts) => {
  const test = withWebKit();
  it('asks for them again on each tap of the retry, and opens styled once they arrive', async () => {
    const files: string[] = parts.map(([part, extension]) => builtFile(part, extension));
    // Files carry no login, so the fault cannot be one session's: it hits every request for
    // the file until it is ended, and the suite runs one test at a time on its own server.
    const asked = 100;
    const requestsSeen = async () =>
      (await faultsRoute('GET'))
        .filter((fault) => files.includes(fault.path))
        .reduce((sum, fault) => sum + asked - (fault.times ?? asked), 0);
    await openHome(test, 'u1004');
    await faultsRoute(
      'POST',
      files.map((path) => ({ path, drop: true, times: asked })),
    );
    const failure = test.page.module.getByRole('alert');
    const retry = failure.getByRole('button', '网络不可用，点击重试');
    try {
      await test.page.module
        .getByRole('region', /^(关注|推荐)圈子$/)
        .getByRole('button', '查看全部')
        .click();
      await retry.waitVisible(15_000);
      const afterOpening = await requestsSeen();
      expect(afterOpening).toBeGreaterThan(0);

      // Still offline: the tap must reach the server, not end on a failure the browser kept.
      await retry.click();
      await waitFor('the retry to ask for the code', async () =>
        (await requestsSeen()) > afterOpening ? true : undefined,
      );
      await retry.waitVisible();
    } finally {
      await faultsRoute('DELETE');
    }

    await retry.click();
    const square = test.page.module.locator('[data-screen="CircleSquarePage"]');
    await square.getByRole('tab', '推荐').waitVisible();
    expect(await failure.count()).toBe(0);
    const groups = square.getByRole('tablist', '岚镜社分组');
    expect(
      await groups.evaluate((element) => {
        const style = getComputedStyle(element);
        return [style.display, style.backgroundColor];
      }),
    ).toEqual(['flex', 'rgb(247, 247, 247)']);
  });
});
