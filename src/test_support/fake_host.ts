import type { BridgeMessage } from '../channel/bridge_messages';
import { MethodChannel, setCircleChannelForTests } from '../channel/method_channel';

export type FakeAnswer = { result: unknown } | { error: string } | 'notImplemented';

/**
 * Plays the host on the module's channel: records every call and answers it as the test says
 * (methods without an answer are not implemented). Answers arrive in a later turn, as a real
 * host's would.
 */
export function installFakeHost(
  answers: Record<string, FakeAnswer | ((args: unknown) => FakeAnswer)> = {},
) {
  const calls: { method: string; args: unknown }[] = [];
  let deliver: (message: BridgeMessage) => void = () => undefined;
  const channel = new MethodChannel('circle.flutter.module.method.channel/plugin', (receive) => {
    deliver = receive;
    return {
      kind: 'parent',
      send(message) {
        if (!('method' in message)) return;
        calls.push({ method: message.method, args: message.args });
        const planned = answers[message.method];
        const answer =
          typeof planned === 'function' ? planned(message.args) : (planned ?? 'notImplemented');
        setTimeout(() => {
          if (answer === 'notImplemented') deliver({ id: message.id, notImplemented: true });
          else if ('error' in answer)
            deliver({ id: message.id, error: { code: 'host', message: answer.error } });
          else deliver({ id: message.id, result: answer.result });
        }, 0);
      },
    };
  });
  setCircleChannelForTests(channel);
  return {
    calls,
    methods: () => calls.map((call) => call.method),
    answers,
    uninstall: () => setCircleChannelForTests(undefined),
  };
}
