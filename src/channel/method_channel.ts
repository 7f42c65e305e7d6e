/*
 * Carries calls both ways between the module and its host over one lazily opened port. An outgoing
 * call gets an id and waits in a map until an answer with that id settles its promise. An incoming
 * call goes to the registered handler, and the outcome is sent back under the host's id. Both
 * directions arrive through the same receive function, which tells them apart by the keys present.
 * One shared channel is created on first request, and tests can replace it.
 */
import {
  type AnswerMessage,
  type BridgeId,
  type BridgeMessage,
  MissingPluginException,
  PlatformException,
} from './bridge_messages';
import { type BridgePort, openBridgeTransport } from './bridge_transport';
import { logLine } from '../core/log_util';

export interface MethodCall {
  method: string;
  arguments: unknown;
}

/** The code of the error that ends a call the host answered in a shape no one can read. */
export const unreadableAnswerCode = 'unreadable_answer';

/** A handler's way of saying it does not know the method. */
export const notImplemented = Symbol('notImplemented');

export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

/**
 * The two ends of a promise given out by invokeMethod, kept until its answer comes.
 */
interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** One named two-way channel: calls to the host, and the handler for the host's calls. */
export class MethodChannel {
  private port: BridgePort | undefined;
  private handler: MethodCallHandler | undefined;
  /**
   * Holds only calls still without an answer. There is no timeout, so a call the host never
   * answers stays here.
   */
  private readonly pending = new Map<BridgeId, Pending>();
  // Ids start somewhere random, so answers meant for an earlier page load cannot match.
  private nextId = Math.floor(Math.random() * 1_000_000_000);

  constructor(
    readonly name: string,
    private readonly openPort: (
      receive: (message: BridgeMessage) => void,
    ) => BridgePort = openBridgeTransport,
  ) {}

  private ensurePort(): BridgePort {
    this.port ??= this.openPort((message) => this.receive(message));
    return this.port;
  }

  setMethodCallHandler(handler: MethodCallHandler): void {
    // Set before the port opens, so a call delivered during opening already finds its handler.
    this.handler = handler;
    this.ensurePort();
  }

  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const port = this.ensurePort();
    if (port.kind === 'none')
      return Promise.reject(
        new MissingPluginException(`No host for method ${method} on channel ${this.name}`),
      );
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Registered before sending, so an answer that arrives while send is still running finds its
      // call.
      this.pending.set(id, { resolve, reject });
      try {
        port.send({ id, method, args: args ?? null });
      } catch (error) {
        // A message that failed to leave gets no answer, so its entry is removed and the caller is
        // told at once.
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private receive(message: BridgeMessage): void {
    if ('method' in message) {
      // Not awaited: several host calls can be in progress together, and replies leave in the
      // order their handlers finish.
      void this.answer(message.id, message.method, message.args);
      return;
    }
    const waiting = this.pending.get(message.id);
    if (!waiting) {
      if ('unreadable' in message)
        logLine(`bridge: dropped ${message.unreadable}, answering no call`);
      return;
    }
    // Removed before settling, so a second answer with the same id is ignored.
    this.pending.delete(message.id);
    // Tests for the key, so false and null resolve the call like other results.
    if ('result' in message) waiting.resolve(message.result);
    else if ('unreadable' in message) {
      waiting.reject(
        new PlatformException(
          unreadableAnswerCode,
          `The host answered with ${message.unreadable} on channel ${this.name}`,
        ),
      );
    } else if ('error' in message) {
      waiting.reject(
        new PlatformException(message.error.code, message.error.message, message.error.details),
      );
    } else
      waiting.reject(
        new MissingPluginException(`No implementation found for method on channel ${this.name}`),
      );
  }

  private async answer(id: BridgeId, method: string, args: unknown): Promise<void> {
    let reply: AnswerMessage;
    if (!this.handler) {
      reply = { id, notImplemented: true };
    } else {
      try {
        const result = await this.handler({ method, arguments: args });
        // A handler that returns nothing answers with a null result, which keeps it distinct from
        // notImplemented.
        reply =
          result === notImplemented ? { id, notImplemented: true } : { id, result: result ?? null };
      } catch (error) {
        // Only a PlatformException brings its own code and details. Another error, such as
        // Error('broken'), goes out with code 'error', its message and null details.
        const failure = error instanceof PlatformException ? error : undefined;
        reply = {
          id,
          error: {
            code: failure?.code ?? 'error',
            message: error instanceof Error ? error.message : String(error),
            details: failure?.details ?? null,
          },
        };
      }
    }
    this.ensurePort().send(reply);
  }
}

/** The module's channel to the host. */
let hostChannel: MethodChannel | undefined;

export function circleChannel(): MethodChannel {
  hostChannel ??= new MethodChannel('circle.flutter.module.method.channel/plugin');
  return hostChannel;
}

/** Replaces the channel, for tests that play the host. */
export function setCircleChannelForTests(channel: MethodChannel | undefined): void {
  // Passing undefined makes the next circleChannel call build a new channel.
  hostChannel = channel;
}
