import { options } from 'preact';

/*
 * The module's React, as the build resolves it: Preact's compatibility layer, with passive
 * effects run as React runs them: after the browser painted the render, and before anything
 * that could meet state an effect had still to set. A task right after the render landed
 * before the frame and held the first posts' paint behind the effects' layout reads (28 ms
 * at a phone's speed); Preact's own wait for the frame let a reply landing before that frame
 * meet state an effect had still to reset. So the effects run in the task after the frame,
 * or earlier: before another render is made, and before a touch, a click or a key is handled.
 * A hidden page draws no frames: a timer runs them there. Plain JavaScript: the layer's types
 * cannot be re-exported whole, and the code is typed against React's.
 */
const afterFrame = new MessageChannel();
const hiddenPageMs = 100;
const waiting = [];
let frame = 0;
let timer = 0;

function runEffects() {
  if (frame) globalThis.cancelAnimationFrame(frame);
  if (timer) clearTimeout(timer);
  frame = 0;
  timer = 0;
  for (const run of waiting.splice(0)) run();
}

afterFrame.port1.onmessage = runEffects;
options.requestAnimationFrame = (run) => {
  waiting.push(run);
  if (waiting.length > 1) return;
  if (typeof globalThis.requestAnimationFrame !== 'function') {
    afterFrame.port2.postMessage(null);
    return;
  }
  frame = globalThis.requestAnimationFrame(() => {
    frame = 0;
    afterFrame.port2.postMessage(null);
  });
  timer = setTimeout(runEffects, hiddenPageMs);
};

const queueRender = options.debounceRendering;
const nextMicrotask = (run) => void Promise.resolve().then(run);
options.debounceRendering = (render) =>
  (queueRender ?? nextMicrotask)(() => {
    runEffects();
    render();
  });

const discreteInputs = ['pointerdown', 'touchstart', 'mousedown', 'click', 'keydown'];
for (const type of typeof globalThis.addEventListener === 'function' ? discreteInputs : []) {
  globalThis.addEventListener(type, () => waiting.length > 0 && runEffects(), {
    capture: true,
    passive: true,
  });
}

export * from 'preact/compat';
export { default } from 'preact/compat';
