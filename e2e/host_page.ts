import type { Frame, Page } from '@playwright/test';
import type { Fault } from '../standalone/backend/faults';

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

/** A made-up failure of the backend's fault route (see README); `userId` keeps it to one user. */
export type BackendFault = Fault;

/** Makes the backend fail as told; tests name their user so that parallel tests are unhurt. */
export async function setFaults(page: Page, faults: BackendFault | BackendFault[]): Promise<void> {
  const reply = await page.request.post('/dev/faults', { data: faults });
  if (!reply.ok()) throw new Error(`the fault route refused: ${reply.status()}`);
}

/** Ends the faults of one user, leaving other tests' faults in place. */
export async function clearFaults(page: Page, userId: string): Promise<void> {
  const reply = await page.request.delete(`/dev/faults?userId=${encodeURIComponent(userId)}`);
  if (!reply.ok()) throw new Error(`the fault route refused: ${reply.status()}`);
}

/** Drags the finger down from `fromY` on `target`, as a person pulls to refresh. */
export async function pullDown(frame: Frame, selector: string, fromY = 300) {
  await frame
    .locator(selector)
    .first()
    .evaluate(async (element, startY) => {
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
      for (let y = startY + 10; y <= startY + 160; y += 15) {
        send('touchmove', y);
        await new Promise((resolve) => setTimeout(resolve, 16));
      }
      send('touchend');
    }, fromY);
}
