import { options } from 'preact';

/*
 * The module's React, as the build resolves it: Preact's compatibility layer, with passive
 * effects run in the task after a render as React runs them. Preact waits for the next frame,
 * and a reply landing before that frame met state that an effect had still to reset (the
 * account of "init" emptying a feed whose first page had just been shown). Plain JavaScript:
 * the layer's types cannot be re-exported whole, and the code is typed against React's.
 */
const effectTurn = new MessageChannel();
const waiting = [];
effectTurn.port1.onmessage = () => {
  for (const run of waiting.splice(0)) run();
};
options.requestAnimationFrame = (run) => {
  waiting.push(run);
  if (waiting.length === 1) effectTurn.port2.postMessage(null);
};

export * from 'preact/compat';
export { default } from 'preact/compat';
