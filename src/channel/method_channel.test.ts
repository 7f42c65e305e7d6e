/*
 * Checks how raw bridge messages are read and how MethodChannel pairs calls with answers, in both
 * directions. No real host takes part: `channelWithPort` gives the channel a port that records
 * what it sends, and its `receive` plays the host's side.
 */
import { describe, expect, it } from 'vitest';
import { type BridgeMessage, readBridgeMessage } from './bridge_messages';
import { MethodChannel, notImplemented } from './method_channel';

function channelWithPort() {
  const sent: BridgeMessage[] = [];
  // The channel hands over its receiver only when it opens the port, so this starts as a no-op.
  // The wrapper returned below looks the variable up on each call; returning it directly would
  // hand out the no-op.
  let receive: (message: BridgeMessage) => void = () => undefined;
  const channel = new MethodChannel('test', (deliver) => {
    receive = deliver;
    return { kind: 'parent', send: (message) => sent.push(message) };
  });
  return { channel, sent, receive: (message: BridgeMessage) => receive(message) };
}

/**
 * A timer runs after the promise steps already queued, so the handler's answers have been sent by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('bridge messages', () => {
  it.each([
    ['not JSON', '{id: 1'],
    ['no id', '{"method":"init"}'],
    ['a list', '[1,2]'],
    ['an answer without a result, error or notImplemented', '{"id":3}'],
    ['an error without a code', '{"id":3,"error":{"message":"x"}}'],
    ['a number', 7],
  ])('drops %s', (_, raw) => {
    expect(readBridgeMessage(raw)).toBeUndefined();
  });

  it('reads calls and answers from text and from objects', () => {
    expect(readBridgeMessage('{"id":1,"method":"init","args":{"a":1}}')).toEqual({
      id: 1,
      method: 'init',
      args: { a: 1 },
    });
    // A false result still counts as an answer, and ids may be text.
    expect(readBridgeMessage({ id: 'x', result: false })).toEqual({ id: 'x', result: false });
    expect(readBridgeMessage({ id: 2, notImplemented: true })).toEqual({
      id: 2,
      notImplemented: true,
    });
  });
});

describe('MethodChannel', () => {
  it('answers the host with the result, an error or notImplemented', async () => {
    const { channel, sent, receive } = channelWithPort();
    channel.setMethodCallHandler(async (call) => {
      if (call.method === 'boom') throw new Error('broken');
      if (call.method === 'unknown') return notImplemented;
      return `ok:${JSON.stringify(call.arguments)}`;
    });
    receive({ id: 1, method: 'init', args: { a: 1 } });
    receive({ id: 2, method: 'boom' });
    receive({ id: 3, method: 'unknown' });
    await settle();
    // A plain Error has no code of its own, so the reply carries 'error' and null details.
    expect(sent).toEqual([
      { id: 1, result: 'ok:{"a":1}' },
      { id: 2, error: { code: 'error', message: 'broken', details: null } },
      { id: 3, notImplemented: true },
    ]);
  });

  it('matches answers to calls by id, whatever their order, and ignores unknown ids', async () => {
    const { channel, sent, receive } = channelWithPort();
    const first = channel.invokeMethod('pushPage', 'a');
    const second = channel.invokeMethod('popPage', {});
    // Both calls are sent before `invokeMethod` returns, so their ids can be read without waiting.
    const [a, b] = sent as { id: number }[];
    expect(b.id).toBe(a.id + 1);
    // Ids start below 1,000,000,000, so this one cannot belong to either call.
    receive({ id: 999999999999, result: 'stray' });
    receive({ id: b.id, error: { code: 'denied', message: 'no' } });
    receive({ id: a.id, result: true });
    expect(await first).toBe(true);
    await expect(second).rejects.toMatchObject({ name: 'PlatformException', code: 'denied' });
  });

  it('fails calls as not implemented when there is no host at all', async () => {
    const channel = new MethodChannel('test', () => ({ kind: 'none', send: () => undefined }));
    await expect(channel.invokeMethod('pushLogin', {})).rejects.toMatchObject({
      name: 'MissingPluginException',
    });
  });
});
