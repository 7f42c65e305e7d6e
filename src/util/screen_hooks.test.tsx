// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useIsShown } from './screen_hooks';

afterEach(cleanup);

describe('useIsShown', () => {
  it('counts a screen as shown in its own layout effects, and as gone once it has left', () => {
    const seenInLayout: boolean[] = [];
    let isShown = () => true;
    function Screen() {
      const shown = useIsShown();
      isShown = shown;
      // A screen may send a request here; on a quick server its reply can come back before
      // the passive effects have run, and a screen that took itself for gone dropped it.
      useLayoutEffect(() => {
        seenInLayout.push(shown());
      }, [shown]);
      return null;
    }

    const { unmount } = render(<Screen />);
    expect(seenInLayout.length).toBeGreaterThan(0);
    expect(seenInLayout).not.toContain(false);
    expect(isShown()).toBe(true);
    unmount();
    expect(isShown()).toBe(false);
  });
});
