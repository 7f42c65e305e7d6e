// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useIsShown } from './screen_hooks';

afterEach(cleanup);

describe('useIsShown', () => {
  it('counts the screen as shown in its layout effects, where its first requests go out', () => {
    // WebKit may answer such a request before the passive effects run.
    const seen: boolean[] = [];
    function Screen() {
      // Layout effects of one component run in the order they are declared, so this hook must come
      // before the effect that asks; the other way round, `seen[0]` would be false.
      const isShown = useIsShown();
      useLayoutEffect(() => void seen.push(isShown()), [isShown]);
      return null;
    }
    const view = render(<Screen />);
    expect(seen[0]).toBe(true);
    view.unmount();
  });
});
