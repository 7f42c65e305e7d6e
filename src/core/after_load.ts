/**
 * Runs `fetch` once the page has loaded and is idle: code that a tap may need soon but the
 * first screen never runs is fetched then, out of the first screen's way.
 */
export function fetchAfterLoad(fetch: () => Promise<unknown>): void {
  if (typeof window === 'undefined') return;
  const run = () => void fetch().catch(() => undefined);
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
    // WebKit has no idle callback: a later task still keeps it off the load's path.
    else setTimeout(run, 0);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
