import AxeBuilder from '@axe-core/playwright';
import { expect, type Frame, type Page, type Request } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { findChromium } from '../scripts/chromium_path.mjs';
import { hostPath, moduleFrame } from './host_page';

export { clearFaults, setFaults } from './host_page';

/** The host page at desktop size with the phone in it, and a fake camera and microphone. */
export const publishBrowser = {
  viewport: { width: 1280, height: 900 },
  isMobile: false,
  hasTouch: true,
  launchOptions: {
    executablePath: findChromium(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
};

export interface PublishSession {
  frame: Frame;
  creates: Request[];
  uploads: Request[];
}

/** Opens the host as `user`, then the publish page from the home page's pill. */
export async function openPublish(page: Page, user: string): Promise<PublishSession> {
  const creates: Request[] = [];
  const uploads: Request[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/content/create')) creates.push(request);
    if (request.url().includes('/tarn/v1/upload')) uploads.push(request);
  });
  await page.goto(hostPath(user));
  const frame = await moduleFrame(page);
  await frame.getByRole('button', { name: /发动态/ }).click();
  await expect(frame.getByRole('textbox', { name: '动态内容' })).toBeVisible();
  return { frame, creates, uploads };
}

export async function chooseCircle(frame: Frame, name: string): Promise<void> {
  await frame.getByRole('button', { name: /选择岚镜社/ }).click();
  await frame.getByRole('dialog', { name: '选择岚镜社' }).getByRole('button', { name }).click();
  await expect(frame.getByRole('button', { name: '发布' })).toBeEnabled();
}

export function createBody(request: Request): Record<string, unknown> {
  return JSON.parse(request.postData() ?? '{}') as Record<string, unknown>;
}

/** The demo user the publishing tests post as. */
export const publishUser = 'u1006';

/** axe-core over the module's frame: nothing serious or critical may be found. */
export async function expectNoSeriousAxeViolations(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).include('iframe[src$="/module/"]').analyze();
  const serious = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      id: violation.id,
      nodes: violation.nodes.map((node) => node.target.join(' ')),
    }));
  expect(serious).toEqual([]);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A one-colour PNG of the given size; `fileBytes` pads it with an ancillary chunk to exactly
 * that many bytes, for the size limits.
 */
export function pngFile(
  name: string,
  width: number,
  height: number,
  rgb: [number, number, number] = [200, 80, 40],
  fileBytes = 0,
) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  const head = [
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', pixels),
  ];
  const end = pngChunk('IEND', Buffer.alloc(0));
  let buffer = Buffer.concat([...head, end]);
  if (fileBytes > buffer.length) {
    const padding = pngChunk('pdNg', Buffer.alloc(fileBytes - buffer.length - 12));
    buffer = Buffer.concat([...head, padding, end]);
  }
  return { name, mimeType: 'image/png', buffer };
}

/** Picks files through the phone's gallery after the given tap opens it. */
export async function pickFromGallery(
  page: Page,
  open: () => Promise<void>,
  files: Parameters<import('@playwright/test').FileChooser['setFiles']>[0],
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(files);
}

/** A phone-size picture of the module as it is now, for a person to look at. */
export async function phoneShot(page: Page, name: string): Promise<void> {
  await page.locator('iframe[src$="/module/"]').screenshot({ path: `test-results/${name}.png` });
}
