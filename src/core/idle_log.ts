/**
 * Log lines that are costly to write (an exchange's headers and bodies as JSON) wait for the
 * page to be idle and are printed then, in the order they were asked for. Written at once,
 * they held every reply's handling for tens of milliseconds on a phone-speed CPU, before its
 * content could be shown.
 */
const pending: (() => void)[] = [];
let scheduled = false;
let flushOnHide = false;

type IdleDeadlineLike = { timeRemaining(): number };

function whenIdle(run: (deadline: IdleDeadlineLike) => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  // WebKit has no idle callback: a later task still keeps the lines off the reply's path.
  else setTimeout(() => run({ timeRemaining: () => 8 }), 0);
}

function drain(deadline: IdleDeadlineLike): void {
  scheduled = false;
  try {
    // At least one line each time, so that a page that is never idle still writes its log.
    do pending.shift()?.();
    while (pending.length > 0 && deadline.timeRemaining() > 1);
  } finally {
    // A line that fails to print leaves the ones after it waiting for the next turn.
    if (pending.length > 0) schedule();
  }
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  whenIdle(drain);
}

/** Prints what `write` prints once the page is idle, after every line asked for before it. */
export function logWhenIdle(write: () => void): void {
  pending.push(write);
  if (!flushOnHide && typeof window !== 'undefined') {
    flushOnHide = true;
    // A module being closed writes what it still holds.
    window.addEventListener('pagehide', flushIdleLog);
  }
  schedule();
}

/** Prints every waiting line now. */
export function flushIdleLog(): void {
  while (pending.length > 0) pending.shift()?.();
}
