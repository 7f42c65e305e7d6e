import { useLayoutEffect, useMemo, useRef } from 'react';
import { Application } from './application';
import { usePage } from './circle_navigator';
import { Routes } from './routers';

/** What a screen asks of its page once an answer comes back. */
export interface PageLife {
  /**
   * Whether the screen is still open: mounted, and its page neither closed nor on its way out.
   * An answer that arrives after that has no say: no toast, no pop, no call to the host.
   */
  isOpen(): boolean;
  /** Closes the screen's own page, if it is still open and on top; nothing otherwise. */
  close(result?: unknown): Promise<void>;
}

/**
 * The lifetime of the screen's page, for the steps that finish after an await. A screen
 * kept under another one is open; one that was popped, or is being popped, is not, so that a
 * late success can never pop the page under it (on the home page: close the module).
 */
export function usePageLife(): PageLife {
  const { key } = usePage();
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => {
    const isOpen = () => mounted.current && !Routes.navigatorKey.hasEnded(key);
    return {
      isOpen,
      close: (result?: unknown) =>
        isOpen() ? Application.popPage(key, result) : Promise.resolve(),
    };
  }, [key]);
}
