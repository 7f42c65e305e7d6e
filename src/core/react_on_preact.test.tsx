// @vitest-environment jsdom
import { useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** Frames asked for and not drawn yet: the test draws them. */
let frames: FrameRequestCallback[] = [];
/**
 * What the probe did, in order; the tests compare this log.
 */
let happened: string[] = [];

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Runs the frames asked for so far, then lets one task pass for work they put off. The list is
 * swapped out first, so a callback that asks for another frame lands in the next one.
 */
async function drawFrame(): Promise<void> {
  const now = frames;
  frames = [];
  for (const callback of now) callback(0);
  await nextTask();
}

function Probe({ onRender }: { onRender?: (rerender: () => void) => void }) {
  const [turn, setTurn] = useState(0);
  happened.push(`render ${turn}`);
  useEffect(() => {
    happened.push(`effect ${turn}`);
  }, [turn]);
  // Hands out a way to render again from outside. The updater form keeps it right even when it is
  // called from an older render.
  onRender?.(() => setTurn((now) => now + 1));
  return <p>{turn}</p>;
}

let host: HTMLElement;
let root: Root;
const render = (element: React.ReactElement) => root.render(element);

beforeEach(() => {
  frames = [];
  happened = [];
  // The new length of the list serves as the frame's handle. Cancelling does nothing, so a
  // cancelled callback still runs when the test draws.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
});

afterEach(async () => {
  root.unmount();
  // Leftover frames are run while the stubs still stand, so that nothing asked for here reaches
  // the real globals.
  await drawFrame();
  host.remove();
  vi.unstubAllGlobals();
});

describe('passive effects', () => {
  it('wait for the frame that paints the render, then run in the task after it', async () => {
    render(<Probe />);
    await nextTask();
    await nextTask();
    expect(happened).toEqual(['render 0']);
    await drawFrame();
    expect(happened).toEqual(['render 0', 'effect 0']);
  });

  it('run before another render made before that frame', async () => {
    let rerender: () => void = () => undefined;
    render(<Probe onRender={(again) => (rerender = again)} />);
    // This counts on the first render having run synchronously: otherwise `rerender` would still
    // be the empty default and "render 1" would never appear.
    rerender();
    await nextTask();
    expect(happened.slice(0, 3)).toEqual(['render 0', 'effect 0', 'render 1']);
  });

  it.each(['click', 'keydown', 'touchstart', 'pointerdown'])(
    'run before a %s is handled',
    (type) => {
      render(<Probe />);
      let seen: string[] = [];
      // The log is copied at the moment the event is handled, so an effect that runs later cannot
      // slip in.
      host.addEventListener(type, () => (seen = [...happened]), { once: true });
      host.dispatchEvent(new Event(type, { bubbles: true }));
      expect(seen).toEqual(['render 0', 'effect 0']);
    },
  );

  it('run on a page that draws no frames', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      render(<Probe />);
      vi.advanceTimersByTime(100);
      expect(happened).toEqual(['render 0', 'effect 0']);
    } finally {
      // The `afterEach` hook waits on `setTimeout` through `drawFrame`; with the fake timers left
      // on it would hang.
      vi.useRealTimers();
    }
  });
});
