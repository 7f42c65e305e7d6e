import { vi } from 'vitest';

/** A `fetch` that never answers: requests are on their way, and none ever lands. */
export function stubUnansweredFetch(): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(() => new Promise(() => undefined)),
  );
}

/** An `IntersectionObserver` that never reports (jsdom has none): nothing comes into view. */
export function stubSilentIntersectionObserver(): void {
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
}
