import type { ShiftRecord } from './page/page_types';

/**
 * Cumulative layout shift as browsers report it: the largest session window of shifts not
 * caused by input, a window ending after a 1 s gap or at 5 s.
 */
export function cumulativeLayoutShift(shifts: readonly ShiftRecord[]): number {
  let largest = 0;
  let windowValue = 0;
  let windowStart = -Infinity;
  let previous = -Infinity;
  for (const shift of [...shifts].sort((a, b) => a.startTime - b.startTime)) {
    if (shift.hadRecentInput) continue;
    if (shift.startTime - previous > 1000 || shift.startTime - windowStart > 5000) {
      windowValue = 0;
      windowStart = shift.startTime;
    }
    windowValue += shift.value;
    previous = shift.startTime;
    largest = Math.max(largest, windowValue);
  }
  return largest;
}

/** The shifting elements, largest total first: each node with its share and how it moved. */
export function shiftSources(shifts: readonly ShiftRecord[], limit = 8): string[] {
  const byNode = new Map<string, { value: number; count: number; move: string }>();
  for (const shift of shifts) {
    if (shift.hadRecentInput) continue;
    // A shift's score is shared among its sources here only to rank them.
    const share = shift.value / Math.max(1, shift.sources.length);
    for (const source of shift.sources) {
      const known = byNode.get(source.node) ?? { value: 0, count: 0, move: '' };
      known.value += share;
      known.count += 1;
      known.move ||= `(${source.previous.join(',')}) → (${source.current.join(',')}) at ${shift.startTime.toFixed(0)} ms`;
      byNode.set(source.node, known);
    }
  }
  return [...byNode.entries()]
    .sort((a, b) => b[1].value - a[1].value)
    .slice(0, limit)
    .map(
      ([node, { value, count, move }]) =>
        `scores summed ~${value.toFixed(4)} over ${count} shift(s): ${node}; first x,y,w,h ${move}`,
    );
}
