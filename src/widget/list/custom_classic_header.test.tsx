// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomClassicHeader } from './custom_classic_header';

afterEach(() => {
  // Unmounts before the real clock returns, so the first test's faked timers do not reach the
  // later ones.
  cleanup();
  vi.useRealTimers();
});

/**
 * Matches only the end of src, so the prefix that img puts before the path does not matter.
 */
const animation = (container: HTMLElement) =>
  container.querySelector('img[src$="refresh_down.gif"]');

describe('CustomClassicHeader', () => {
  it('asks for its animation only after the first screen has loaded, not while hidden', () => {
    vi.useFakeTimers();
    const { container } = render(<CustomClassicHeader state="idle" />);
    expect(animation(container)).toBeNull();
    // Inside act, so the state set by the deferred callback is drawn before the next check.
    act(() => {
      window.dispatchEvent(new Event('load'));
      vi.advanceTimersByTime(5000);
    });
    expect(animation(container)).not.toBeNull();
  });

  it.each(['release', 'refreshing', 'completed'] as const)(
    'shows the animation at once when the pull is %s',
    (state) => {
      // No load event is sent here, so the picture must come from the first render.
      const { container } = render(<CustomClassicHeader state={state} />);
      expect(animation(container)).not.toBeNull();
    },
  );
});
