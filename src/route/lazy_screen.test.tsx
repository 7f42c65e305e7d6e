// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy_screen';

/**
 * Shows its prop, so a test sees both that the screen was drawn and that props reached it.
 */
function Greeting({ name }: { name: string }) {
  return <p>你好 {name}</p>;
}

/** A load whose every call waits until the test settles it. */
function controlledLoad() {
  // In call order: `calls[0]` settles the first load, `calls[1]` the one after it. A promise runs
  // its executor at once, so the entry exists as soon as `load` has been called.
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        calls.push({ resolve: () => resolve(Greeting), reject });
      }),
  );
  return { load, calls };
}

/**
 * A query gives null when nothing matches, so absence can be asserted; the button below uses
 * `getByRole`, which throws, as it is about to be clicked.
 */
const spinner = () => screen.queryByRole('status', { name: '加载中' });
const retryButton = () => screen.getByRole('button', { name: '网络不可用，点击重试' });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Without unmounting, a greeting left by one test could be found by the next, since several draw
// the same name.
afterEach(cleanup);

describe('lazyScreen', () => {
  it('shows a spinner with a way back while the code arrives, then the screen with its props', async () => {
    const { load, calls } = controlledLoad();
    const Screen = lazyScreen('Greeting', load);
    render(<Screen name="小岚" />);
    expect(spinner()).not.toBeNull();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.queryByText('你好 小岚')).toBeNull();

    // The async `act` waits for the promise callbacks and the drawing they cause before the next
    // line looks.
    await act(async () => calls[0].resolve());
    expect(screen.getByText('你好 小岚')).toBeTruthy();
    expect(spinner()).toBeNull();
  });

  it('says when the code cannot be fetched, and a tap fetches it again', async () => {
    const { load, calls } = controlledLoad();
    const Screen = lazyScreen('Greeting', load);
    render(<Screen name="小岚" />);
    await act(async () =>
      calls[0].reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(spinner()).toBeNull();

    fireEvent.click(retryButton());
    expect(spinner()).not.toBeNull();
    // A failed load is not kept: the tap calls `load` again, and the spinner replaces the alert
    // while that call is pending.
    expect(load).toHaveBeenCalledTimes(2);

    await act(async () => calls[1].reject(new TypeError('still offline')));
    expect(screen.getByRole('alert')).toBeTruthy();
    fireEvent.click(retryButton());
    await act(async () => calls[2].resolve());
    expect(screen.getByText('你好 小岚')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('fetches the code once for pages opened together, and draws at once when it is there', async () => {
    const { load, calls } = controlledLoad();
    const Screen = lazyScreen('Greeting', load);
    render(
      <>
        <Screen name="甲" />
        <Screen name="乙" />
      </>,
    );
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => calls[0].resolve());
    expect(screen.getByText('你好 甲')).toBeTruthy();
    expect(screen.getByText('你好 乙')).toBeTruthy();

    // No `act` and no waiting here: once loaded, the component has to be there in the very first
    // drawing.
    render(<Screen name="丙" />);
    expect(screen.getByText('你好 丙')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("draws the screen when its code came between the page's first drawing and its effects", async () => {
    // This load settles by itself, without a test deciding when, so it can finish before the
    // page's effects run.
    const Screen = lazyScreen('Greeting', async () => Greeting);
    // Fetched ahead (as after the home page's load), and settling a few promise turns later.
    void Screen.load();
    const container = document.createElement('div');
    document.body.append(container);
    // Drawn as the app draws, outside the test renderer, so effects run in a later task.
    const root = createRoot(container);
    root.render(<Screen name="小岚" />);
    expect(container.querySelector('[role="status"]')).not.toBeNull();
    // Nothing else triggers a new drawing, so the page has to notice by itself that the code has
    // come.
    await vi.waitFor(() => expect(container.textContent).toContain('你好 小岚'));
    // `cleanup` knows only what `render` drew, so this root and its container are removed by hand.
    root.unmount();
    container.remove();
  });

  it('a page closed while its code loads leaves nothing behind, and opening it again fetches anew', async () => {
    const { load, calls } = controlledLoad();
    const Screen = lazyScreen('Greeting', load);
    const { unmount } = render(<Screen name="小岚" />);
    unmount();
    // The failure arrives with no page mounted. It must still be caught, because Vitest reports an
    // unhandled rejection as an error.
    await act(async () => calls[0].reject(new TypeError('late')));
    const again = render(<Screen name="小岚" />);
    // The second call follows from the failure, not from the closing: a load that succeeded is
    // reused.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve());
    expect(again.getByText('你好 小岚')).toBeTruthy();
  });
});
