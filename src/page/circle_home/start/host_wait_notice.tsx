import { type ComponentType, useEffect, useState } from 'react';
import { logLine } from '../../../core/log_util';

/** Long enough that an app's own start, which sends "init" at load, never shows the notice. */
const noticeDelayMs = 3000;

let initArrived = false;
const waiting = new Set<() => void>();

/** Told by the bridge handler when the host's "init" comes in, answered or not. */
export function noteHostInit(): void {
  initArrived = true;
  for (const hide of [...waiting]) hide();
}

/**
 * Opened alone, without an app around it, the module would show its skeleton forever: after a
 * while without "init" it says what it waits for and where the substitute host is. An app
 * sends "init" at once, so the card is almost never drawn: its code loads when it is.
 */
export function HostWaitNotice() {
  const [shown, setShown] = useState(false);
  const [Card, setCard] = useState<{ view: ComponentType }>();
  useEffect(() => {
    if (initArrived) return;
    const hide = () => setShown(false);
    waiting.add(hide);
    const timer = setTimeout(() => setShown(!initArrived), noticeDelayMs);
    return () => {
      clearTimeout(timer);
      waiting.delete(hide);
    };
  }, []);
  useEffect(() => {
    if (!shown || Card) return;
    let live = true;
    import('./host_wait_card').then(
      (unit) => live && setCard({ view: unit.HostWaitCard }),
      (error: unknown) => logLine(`HostWaitNotice:${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [shown, Card]);
  if (!shown || !Card) return null;
  return <Card.view />;
}
