// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useIsMounted } from './screen_hooks';

afterEach(cleanup);

describe('useIsMounted', () => {
  it('counts a component as mounted in its own layout effects, and as unmounted once it has left', () => {
    const seenInLayout: boolean[] = [];
    let isMounted = () => true;
    function Screen() {
      const mounted = useIsMounted();
      isMounted = mounted;
      // A screen may send a request here; on a quick server its reply can come back before
      // the passive effects have run, and a screen that took itself for gone dropped it.
      useLayoutEffect(() => {
        seenInLayout.push(mounted());
      }, [mounted]);
      return null;
    }

    const { unmount } = render(<Screen />);
    expect(seenInLayout.length).toBeGreaterThan(0);
    expect(seenInLayout).not.toContain(false);
    expect(isMounted()).toBe(true);
    unmount();
    expect(isMounted()).toBe(false);
  });
});
