// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchAfterLoad } from './after_load';

// Must come before `fetchAfterLoad` runs, so that its timer is a fake one.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A plain event is enough, as the listener never looks at it.
 */
const touch = () => window.dispatchEvent(new Event('pointerdown'));

describe('fetchAfterLoad', () => {
  it.each([
    ['the first touch', () => touch()],
    ['a few seconds without one', () => vi.advanceTimersByTime(3000)],
  ])('fetches once, at %s after the load', async (_, trigger) => {
    const fetch = vi.fn(() => Promise.resolve());
    fetchAfterLoad(fetch);
    // Stays 100 ms short of the 3000 ms wait, so nothing but the trigger can start the fetch.
    await vi.advanceTimersByTimeAsync(2900);
    expect(fetch).not.toHaveBeenCalled();

    trigger();
    await vi.runAllTimersAsync();
    expect(fetch).toHaveBeenCalledTimes(1);
    touch();
    await vi.runAllTimersAsync();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('waits for the load when the page is still loading', async () => {
    // The state is read once, inside `fetchAfterLoad`, so the mock can be removed right after that
    // call.
    const readyState = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    const fetch = vi.fn(() => Promise.resolve());
    fetchAfterLoad(fetch);
    readyState.mockRestore();
    touch();
    await vi.runAllTimersAsync();
    expect(fetch).not.toHaveBeenCalled();

    window.dispatchEvent(new Event('load'));
    touch();
    // The touch listener runs during the dispatch, so no timer has to advance.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('a fetch that fails leaves no rejection behind', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    fetchAfterLoad(() => Promise.reject(new TypeError('offline')));
    touch();
    await vi.runAllTimersAsync();
    // The wait below needs a real timer; a fake one would not fire by itself.
    vi.useRealTimers();
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
