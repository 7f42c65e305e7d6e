import { type Frame, type Page, test } from '@playwright/test';
import type { Fault } from '../standalone/backend/hooks/faults';

/** The frame the module runs in, inside the substitute host or any page that embeds it. */
export async function moduleFrame(page: Page): Promise<Frame> {
  const frame = await (
    await page.locator('iframe[src$="/module/"]').elementHandle()
  )?.contentFrame();
  if (!frame) throw new Error('the module frame is not there');
  return frame;
}

/** The host's log entries of one bridge method, newest first. */
/** The home page's newest feed, as a person finds it: the region named after its tab. */
export const newestFeed = (frame: Frame) => frame.getByRole('region', { name: '最新动态' });

export function logEntry(page: Page, method: string) {
  return page.locator(`.log li[data-method="${method}"]`);
}

/** A made-up failure of the backend's fault route (see README). */
export type BackendFault = Fault;

/**
 * This test's session: the host opened through `hostPath` labels its logins with it, and
 * `setFaults` keeps every fault to it, so tests side by side never fail each other's requests.
 */
export function testSession(): string {
  return test.info().testId;
}

/** The substitute host logged in as `user` ('' for a guest) in this test's session. */
export function hostPath(user: string, more = ''): string {
  return `/?user=${encodeURIComponent(user)}&session=${encodeURIComponent(testSession())}${more}`;
}

/** Makes the backend fail as told, for this test's session alone. */
export async function setFaults(page: Page, faults: BackendFault | BackendFault[]): Promise<void> {
  const list = (Array.isArray(faults) ? faults : [faults]).map((fault) => ({
    ...fault,
    session: testSession(),
  }));
  const reply = await page.request.post('/dev/faults', { data: list });
  if (!reply.ok()) throw new Error(`the fault route refused: ${reply.status()}`);
}

/** Ends this test's faults, leaving other tests' in place. */
export async function clearFaults(page: Page): Promise<void> {
  const reply = await page.request.delete(
    `/dev/faults?session=${encodeURIComponent(testSession())}`,
  );
  if (!reply.ok()) throw new Error(`the fault route refused: ${reply.status()}`);
}

/** Drags the finger down from `fromY` on `target`, as a person pulls to refresh. */
export async function pullDown(frame: Frame, selector: string, fromY = 300) {
  await drag(frame, selector, fromY, 15);
}

/** Pushes the finger up from `fromY` on `target`, as a person does at the end of a list. */
export async function pushUp(frame: Frame, selector: string, fromY = 600) {
  await drag(frame, selector, fromY, -15);
}

/** Touch moves of `step` px over 150 px from `fromY`, as a finger dragging on `selector`. */
async function drag(frame: Frame, selector: string, fromY: number, step: number) {
  await frame
    .locator(selector)
    .first()
    .evaluate(
      async (element, { startY, step }) => {
        const touch = (y: number) =>
          new Touch({ identifier: 1, target: element, clientX: 180, clientY: y });
        const send = (type: string, y?: number) =>
          element.dispatchEvent(
            new TouchEvent(type, {
              touches: y === undefined ? [] : [touch(y)],
              bubbles: true,
              cancelable: true,
            }),
          );
        send('touchstart', startY);
        for (let move = 1; move <= 11; move++) {
          send('touchmove', startY + Math.sign(step) * 10 + (move - 1) * step);
          await new Promise((resolve) => setTimeout(resolve, 16));
        }
        send('touchend');
      },
      { startY: fromY, step },
    );
}
