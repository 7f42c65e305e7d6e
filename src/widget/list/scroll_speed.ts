/**
 * How fast a scroller moves, in px a second (downwards positive), from its own scroll events:
 * what a list needs to look further ahead during a fling than at rest, where a fixed
 * distance ahead is either too short for a fast fling or wasteful while someone reads.
 */
interface SpeedTracker {
  speed: number;
  /** Scroll events in a row, each soon after the one before. */
  moves: number;
  lastTop: number;
  lastAt: number;
  listeners: Set<(speed: number) => void>;
  detach: () => void;
}

/** A gap between scroll events this long means the scroller had stopped in between. */
const stillAfterMs = 120;
/**
 * Moves in a row, after the first scroll event, before a speed is told: a scroller also moves
 * once by itself, as the browser keeps what is in view in place while a box above it changes
 * height, or as a script sets its position, and one such move soon after another is no fling.
 */
const movesToTell = 2;

const trackers = new Map<HTMLElement, SpeedTracker>();

const toldSpeed = (tracker: SpeedTracker) => (tracker.moves >= movesToTell ? tracker.speed : 0);

function trackerOf(scroller: HTMLElement): SpeedTracker {
  const known = trackers.get(scroller);
  if (known) return known;
  const onScroll = () => {
    // Read in the scroll event, which comes as a frame begins: the layout is then seldom
    // out of date, so the read rarely costs one of its own.
    const top = scroller.scrollTop;
    const at = performance.now();
    const gap = at - tracker.lastAt;
    if (gap > stillAfterMs) {
      tracker.speed = 0;
      tracker.moves = 0;
    } else if (gap > 0) {
      tracker.moves++;
      // Smoothed over a few events: one event may carry two frames' travel, the next none.
      const now = ((top - tracker.lastTop) / gap) * 1000;
      tracker.speed = tracker.speed === 0 ? now : tracker.speed * 0.5 + now * 0.5;
    }
    tracker.lastTop = top;
    tracker.lastAt = at;
    const told = toldSpeed(tracker);
    for (const listener of tracker.listeners) listener(told);
  };
  const tracker: SpeedTracker = {
    speed: 0,
    moves: 0,
    lastTop: scroller.scrollTop,
    lastAt: -Infinity,
    listeners: new Set(),
    detach: () => scroller.removeEventListener('scroll', onScroll),
  };
  scroller.addEventListener('scroll', onScroll, { passive: true });
  trackers.set(scroller, tracker);
  return tracker;
}

/**
 * Tells `listener` the scroller's speed at each of its scroll events; the returned function
 * stops. One listener on the scroller serves every list in it.
 */
export function followScrollSpeed(
  scroller: HTMLElement,
  listener: (speed: number) => void,
): () => void {
  const tracker = trackerOf(scroller);
  tracker.listeners.add(listener);
  return () => {
    tracker.listeners.delete(listener);
    if (tracker.listeners.size > 0) return;
    tracker.detach();
    trackers.delete(scroller);
  };
}
