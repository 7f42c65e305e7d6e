// The least time a start can take on the throttled link: each step that must wait for the one
// before costs a round trip and its bytes at the link's speed. Script, layout and paint count
// nothing, so a start can only come near this, never under it.
import type { Throttling } from './browser';
import { kb, ms } from './stats';

export interface FloorStep {
  name: string;
  /** Bytes the step brought over the link (0 when it came from the cache). */
  bytes: number;
  /** Round trips it took: 0 from the cache, else one (the files of a step go side by side). */
  trips: number;
}

export interface StartFloor {
  /** The steps up to the first post's text, then the step of its picture if there is one. */
  text: FloorStep[];
  picture: FloorStep | undefined;
}

export function stepOf(name: string, transferSizes: readonly number[]): FloorStep {
  const bytes = transferSizes.reduce((sum, size) => sum + size, 0);
  return { name, bytes, trips: bytes > 0 ? 1 : 0 };
}

function stepMs(step: FloorStep, network: NonNullable<Throttling['network']>): number {
  return step.trips * network.latency + (step.bytes / network.download) * 1000;
}

export function floorMs(
  steps: readonly (FloorStep | undefined)[],
  network: NonNullable<Throttling['network']>,
): number {
  return steps.reduce((sum, step) => sum + (step ? stepMs(step, network) : 0), 0);
}

/** "page 1 trip + 3.1 KB (153 ms) → scripts …" */
export function describeFloor(
  steps: readonly (FloorStep | undefined)[],
  network: NonNullable<Throttling['network']>,
): string {
  return steps
    .filter((step): step is FloorStep => step !== undefined)
    .map(
      (step) =>
        `${step.name} ${step.trips} trip${step.trips === 1 ? '' : 's'} + ${kb(step.bytes)} (${ms(stepMs(step, network))})`,
    )
    .join(' → ');
}
