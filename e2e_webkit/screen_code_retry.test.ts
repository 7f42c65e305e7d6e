import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Fault } from '../standalone/backend/faults';
import { waitFor } from './locator';
import { openHome, withWebKit } from './suite';
import { baseUrl } from './webkit_page';

const test = withWebKit();

/** The built file of the circle square's own code, as the server sends it. */
function squareCodePath(): string {
  const name = readdirSync('dist/module/assets').find((file) =>
    /^circle_square_page-[\w-]+\.js$/.test(file),
  );
  if (!name) throw new Error('no circle square code in dist/module/assets: build first');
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

describe('a screen whose code could not be fetched', () => {
  it('asks the server again on each tap of the retry, and opens once the code arrives', async () => {
    const code = squareCodePath();
    // Files carry no login, so the fault cannot be one session's: it hits every request for
    // the file until it is ended, and the suite runs one test at a time on its own server.
    const asked = 100;
    const requestsSeen = async () =>
      asked - ((await faultsRoute('GET')).find((fault) => fault.path === code)?.times ?? asked);
    await openHome(test, 'u1004');
    await faultsRoute('POST', [{ path: code, drop: true, times: asked }]);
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
  });
});
