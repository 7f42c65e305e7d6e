// Two measurements of publishing under strain, run by upload_bench.ts with its server: a 60 MiB
// video whose upload is cut once at about half (the backend's fault route closes the
// connection mid-PATCH), and the memory the publish page takes with nine 12-megapixel
// pictures picked. Prints figures; asserts nothing.
import type { Browser, CDPSession, Frame, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { Server, Socket } from 'node:net';
import { pngFile } from '../e2e/publish_support';
import type { Faults } from '../standalone/backend/hooks/faults';

const mib = 1024 * 1024;

/** Bytes the server has read from the browser, over every connection it has had. */
export function bytesReadBy(server: Server): () => number {
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => sockets.add(socket));
  return () => [...sockets].reduce((sum, socket) => sum + socket.bytesRead, 0);
}

export interface CutUploadResult {
  ms: number;
  bytesRead: number;
  requests: number;
}

/**
 * One publish of the file with its data cut off once after `cutAt` bytes; answers the time
 * from the creation to the last data answer and the bytes the server read meanwhile.
 */
export async function cutUpload(
  upload: () => Promise<{ ms: number; requests: number }>,
  faults: Faults,
  bytesRead: () => number,
  cutAt: number,
): Promise<CutUploadResult> {
  faults.set([{ path: '/tarn/v1/upload', method: 'PATCH', dropAfterBytes: cutAt, times: 1 }]);
  const before = bytesRead();
  try {
    const sent = await upload();
    return { ...sent, bytesRead: bytesRead() - before };
  } finally {
    faults.clear();
  }
}

/** Resident memory of every process of the browser, in bytes, by process type. */
async function browserMemory(cdp: CDPSession): Promise<Map<string, number>> {
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  const byType = new Map<string, number>();
  for (const { type, id } of processInfo) {
    let rss = 0;
    try {
      const status = readFileSync(`/proc/${id}/status`, 'utf8');
      rss = Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
    } catch {
      // A process that ended between the listing and the reading holds nothing.
    }
    byType.set(type, (byType.get(type) ?? 0) + rss);
  }
  return byType;
}

const total = (memory: Map<string, number>) => [...memory.values()].reduce((a, b) => a + b, 0);

export interface PicturesMemory {
  baselineMiB: number;
  peakAboveMiB: number;
  settledAboveMiB: number;
  rendererPeakAboveMiB: number;
  pickMs: number;
}

/**
 * Picks nine 4000 × 3000 pictures on the publish page and samples the browser's memory every
 * 50 ms until the grid has drawn all nine, then a second more and a garbage collection.
 */
export async function picturesMemory(
  browser: Browser,
  openPublish: (page: Page) => Promise<Frame>,
): Promise<PicturesMemory> {
  const pictures = Array.from({ length: 9 }, (_, n) =>
    pngFile(`twelve_mp_${n + 1}.png`, 4000, 3000, [30 + n * 20, 120, 200 - n * 15]),
  );
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const cdp = await browser.newBrowserCDPSession();
  try {
    const page = await context.newPage();
    const frame = await openPublish(page);
    await page.waitForTimeout(1000);
    const baseline = await browserMemory(cdp);
    let peak = total(baseline);
    let rendererPeak = baseline.get('renderer') ?? 0;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        const now = await browserMemory(cdp);
        peak = Math.max(peak, total(now));
        rendererPeak = Math.max(rendererPeak, now.get('renderer') ?? 0);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();
    const started = Date.now();
    await frame.getByRole('button', { name: '图片', exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await frame.getByRole('button', { name: '从手机相册选择' }).click();
    await (await chooser).setFiles(pictures);
    const cells = frame.getByRole('list', { name: '已选图片' }).locator('img');
    await cells.nth(8).waitFor({ timeout: 120_000 });
    await frame.waitForFunction(
      () =>
        [...document.querySelectorAll('ul[aria-label="已选图片"] img')].every(
          (image) => (image as HTMLImageElement).complete,
        ),
      undefined,
      { timeout: 120_000 },
    );
    const pickMs = Date.now() - started;
    // What the page keeps, not what it has yet to collect.
    await page.waitForTimeout(1000);
    const pageCdp = await context.newCDPSession(page);
    await pageCdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(500);
    const settled = total(await browserMemory(cdp));
    sampling = false;
    await sampler;
    const base = total(baseline);
    return {
      baselineMiB: base / mib,
      peakAboveMiB: (peak - base) / mib,
      settledAboveMiB: (settled - base) / mib,
      rendererPeakAboveMiB: (rendererPeak - (baseline.get('renderer') ?? 0)) / mib,
      pickMs,
    };
  } finally {
    await cdp.detach();
    await context.close();
  }
}
