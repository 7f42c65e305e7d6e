// The bench host: what an Android app does with the module's page, installed before any of
// the page's scripts run. It injects `window.circleBridge` with `postMessage(text)`, answers
// the module's calls, and sends "init" once the page has loaded, as an app does from its
// load-finished callback. Answers go back through `window.circleBridge.receive(text)`.
import type { BenchHostConfig, BridgeLogEntry } from './page_types';

interface BenchHostWindow {
  circleBenchHostConfig?: BenchHostConfig;
  circleBenchHost?: { log: BridgeLogEntry[] };
  circleBridge?: { postMessage?: (text: string) => void; receive?: (text: string) => void };
}

(() => {
  const host = window as unknown as BenchHostWindow;
  const config = host.circleBenchHostConfig;
  // Only the module's own page gets the bridge, as the app bridges only its asset page.
  if (!config || !location.pathname.startsWith('/module/')) return;
  const log: BridgeLogEntry[] = [];
  host.circleBenchHost = { log };

  // The native side answers on a later turn, never inside the module's call.
  const deliver = (message: Record<string, unknown>) =>
    setTimeout(() => host.circleBridge?.receive?.(JSON.stringify(message)), 0);

  const answers: Record<string, (args: unknown) => unknown> = {
    pushLogin: () => config.login,
    pushPage: () => false,
    popPage: () => false,
    closeFlutter: () => true,
    pushLocation: () => null,
    pushCommentList: () => true,
    writeComment: () => true,
    share: () => true,
    pushVideoPlayerPage: () => true,
  };

  host.circleBridge = {
    postMessage(text: string) {
      const message = JSON.parse(text) as { id: number | string; method?: unknown; args?: unknown };
      if (typeof message.method === 'string') {
        log.push({
          at: performance.now(),
          direction: 'from-module',
          method: message.method,
          id: message.id,
        });
        const answer = answers[message.method];
        deliver(
          answer
            ? { id: message.id, result: answer(message.args) }
            : { id: message.id, notImplemented: true },
        );
        return;
      }
      const call = log.find((entry) => entry.direction === 'to-module' && entry.id === message.id);
      if (call) call.answered = true;
    },
  };

  let nextId = 1;
  window.addEventListener('load', () => {
    const id = `bench-${nextId++}`;
    log.push({ at: performance.now(), direction: 'to-module', method: 'init', id });
    deliver({ id, method: 'init', args: config.init });
  });
})();
