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
