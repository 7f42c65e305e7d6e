import { logLine } from '../core/log_util';
import { type BridgeMessage, readBridgeMessage } from './bridge_messages';

/** How messages leave the module: whichever host is there, found once at start. */
export interface BridgePort {
  readonly kind: 'ios' | 'android' | 'parent' | 'none';
  send(message: BridgeMessage): void;
}

type Receiver = (message: BridgeMessage) => void;

/**
 * What Android injects as `window.circleBridge`: an `addJavascriptInterface` object has only
 * `postMessage(text)`; androidx.webkit's `addWebMessageListener` object also delivers the
 * app's `replyProxy.postMessage(text)` as "message" events on itself.
 */
interface InjectedBridge {
  postMessage?: (text: string) => void;
  receive?: (text: string) => void;
  addEventListener?: (type: 'message', listener: (event: MessageEvent) => void) => void;
}

interface WebkitWindow {
  webkit?: { messageHandlers?: { circleBridge?: { postMessage(message: unknown): void } } };
  circleBridge?: InjectedBridge;
}

/** Origins allowed to talk to the module from a parent window: the page's own by default. */
function allowedHostOrigins(): string[] {
  const fromPage = document.querySelector<HTMLMetaElement>(
    'meta[name="circle-host-origins"]',
  )?.content;
  const fromBuild = import.meta.env.VITE_CIRCLE_HOST_ORIGINS as string | undefined;
  const listed = (fromPage || fromBuild || '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin.length > 0);
  return listed.length > 0 ? listed : [window.location.origin];
}

function parentTargetOrigin(allowed: string[]): string {
  if (allowed.length === 1) return allowed[0];
  const referrer = document.referrer ? new URL(document.referrer).origin : '';
  return allowed.includes(referrer) ? referrer : allowed[0];
}

/**
 * Opens the bridge: picks the port and listens for what the host sends. The native side
 * answers and calls by evaluating `window.circleBridge.receive(text)`, or on Android through
 * the reply channel of `addWebMessageListener`'s injected object; a parent window posts
 * messages, taken only from `window.parent` and from an allowed origin. A message that cannot
 * be read is dropped; it never reaches the module's code.
 */
export function openBridgeTransport(receive: Receiver): BridgePort {
  const host = window as unknown as WebkitWindow;
  const injected = host.circleBridge;
  const deliver = (raw: unknown) => {
    const message = readBridgeMessage(raw);
    if (message) receive(message);
    else logLine(`bridge: dropped a message that is not a bridge message`);
  };
  // The native side calls in through this object; on Android it also carries the way out.
  host.circleBridge = {
    postMessage: injected?.postMessage?.bind(injected),
    receive: (text: string) => deliver(text),
  };

  const ios = host.webkit?.messageHandlers?.circleBridge;
  if (ios) return { kind: 'ios', send: (message) => ios.postMessage(message) };
  const androidPost = injected?.postMessage?.bind(injected);
  if (androidPost) {
    // Replaced at window.circleBridge above, the injected object is listened to here.
    if (typeof injected?.addEventListener === 'function')
      injected.addEventListener('message', (event) => deliver(event.data));
    return { kind: 'android', send: (message) => androidPost(JSON.stringify(message)) };
  }

  if (window.parent !== window) {
    const allowed = allowedHostOrigins();
    window.addEventListener('message', (event: MessageEvent) => {
      if (event.source !== window.parent || !allowed.includes(event.origin)) return;
      const data: unknown = event.data;
      if (
        data === null ||
        typeof data !== 'object' ||
        (data as { channel?: unknown }).channel !== bridgeChannelName
      ) {
        return;
      }
      deliver(data);
    });
    const target = parentTargetOrigin(allowed);
    return {
      kind: 'parent',
      send: (message) =>
        window.parent.postMessage({ channel: bridgeChannelName, ...message }, target),
    };
  }
  return { kind: 'none', send: () => undefined };
}

const bridgeChannelName = 'circle.flutter.module.method.channel/plugin';
