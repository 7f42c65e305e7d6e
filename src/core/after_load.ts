/** How long after load the first screen is taken to have what it needs (its feed, pictures). */
const settleMs = 3000;

/**
 * Runs `fetch` once the first screen is done loading: at the first touch after the page's
 * load, or when the page is idle a few seconds after it, whichever comes first. Code that a
 * tap may need but the first screen never runs comes then, out of the first post's way.
 */
export function fetchAfterLoad(fetch: () => Promise<unknown>): void {
  if (typeof window === 'undefined') return;
  let started = false;
  const run = () => {
    // A test's page may be torn down before the timer fires; there is nothing to fetch for then.
    if (started || typeof window === 'undefined') return;
    started = true;
    window.removeEventListener('pointerdown', run, true);
    void fetch().catch(() => undefined);
  };
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
    // WebKit has no idle callback: a later task still keeps it off the load's path.
    else setTimeout(run, 0);
  };
  const afterLoad = () => {
    window.addEventListener('pointerdown', run, { capture: true, passive: true });
    setTimeout(whenIdle, settleMs);
  };
  if (document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
}

/**
 * A load that runs once and is shared by every caller; one that failed (a chunk that could not
 * be fetched) is forgotten, so that the next call tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}
