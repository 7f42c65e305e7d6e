import { configure } from '@testing-library/react';

// Tells React that component tests drive updates through act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Component tests render under StrictMode, as the module does, so that effects which cannot
// run twice show up here and not only in a development build.
// Lazily loaded parts may take more than the default second to arrive on a busy machine.
configure({ reactStrictMode: true, asyncUtilTimeout: 5000 });

interface JsdomError extends Error {
  type?: string;
  cause?: unknown;
}
interface VirtualConsoleLike {
  removeAllListeners(event: string): void;
  on(event: string, listener: (error: JsdomError) => void): void;
}

// jsdom reports what it leaves out ("Not implemented: HTMLMediaElement's pause() method") on
// the console it found at its start, past the test's own. Handed to the test's console, these
// lines are held back with the test's other output and shown only beside a failure.
const dom = (globalThis as { jsdom?: { virtualConsole: VirtualConsoleLike } }).jsdom;
if (dom) {
  dom.virtualConsole.removeAllListeners('jsdomError');
  dom.virtualConsole.on('jsdomError', (error) => {
    const cause = error.type === 'unhandled-exception' ? error.cause : undefined;
    console.error(cause instanceof Error ? cause.stack : error.message);
  });
}
