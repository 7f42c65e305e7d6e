/*
 * Checks how raw host messages are read and how a channel pairs calls with answers. The first
 * group feeds text and objects to the reader and looks at what is dropped, what is kept, and what
 * becomes an unreadable answer. The second drives a channel through an in-memory port that records
 * what it sends and lets the test speak as the host. Most of these tests read the ids from the
 * recorded calls first, because the answers must carry them.
 */
import { describe, expect, it } from 'vitest';
import { type BridgeMessage, readBridgeMessage } from './bridge_messages';
import { MethodChannel, notImplemented, unreadableAnswerCode } from './method_channel';

function channelWithPort() {
  const sent: BridgeMessage[] = [];
  // The channel opens its port on first use, so until a handler is set or a call is made, a
  // received message goes to this no-op.
  let receive: (message: BridgeMessage) => void = () => undefined;
  const channel = new MethodChannel('test', (deliver) => {
    receive = deliver;
    return { kind: 'parent', send: (message) => sent.push(message) };
  });
  // The arrow looks up the variable at each call. Returning the variable itself would hand out the
  // no-op, since the port is not open yet.
  return { channel, sent, receive: (message: BridgeMessage) => receive(message) };
}

/**
 * A zero timer fires after the queued promise steps, so replies of handlers that wait for nothing
 * else have been sent by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('bridge messages', () => {
  // The last text case has a usable id and is still dropped: a message with a method key is a
  // call, so its id must not end a waiting call of the module.
  it.each([
    ['not JSON', '{id: 1'],
    ['no id', '{"method":"init"}'],
    ['a list', '[1,2]'],
    ['a call whose method is not text', '{"id":3,"method":5}'],
    ['a number', 7],
  ])('drops %s', (_, raw) => {
    expect(readBridgeMessage(raw)).toBeUndefined();
  });

  it.each([
    ['an answer without a result, error or notImplemented', '{"id":3}', /nothing in it/],
    ['an answer of keys the module does not know', '{"id":3,"value":true}', /only value/],
    ['an error without a code', '{"id":3,"error":{"message":"x"}}', /code is undefined/],
    ['an error whose code is a number', '{"id":3,"error":{"code":5}}', /code is number/],
    ['an error that is text', '{"id":3,"error":"denied"}', /only error/],
    ['notImplemented that is not true', '{"id":3,"notImplemented":"yes"}', /only notImplemented/],
  ])('reads %s as an unreadable answer to its id', (_, raw, why) => {
    // The id has to survive, because the channel uses it to fail the call that is waiting.
    const message = readBridgeMessage(raw);
    expect(message).toMatchObject({ id: 3, unreadable: expect.stringMatching(why) });
  });

  it('reads calls and answers from text and from objects', () => {
    expect(readBridgeMessage('{"id":1,"method":"init","args":{"a":1}}')).toEqual({
      id: 1,
      method: 'init',
      args: { a: 1 },
    });
    // A false result is still an answer: the key's presence counts, not its value.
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
    const [a, b] = sent as { id: number }[];
    // The first id is random, so the test relies only on consecutive calls getting consecutive
    // ids.
    expect(b.id).toBe(a.id + 1);
    // Starting ids lie below 1,000,000,000, so this id cannot belong to either call.
    receive({ id: 999999999999, result: 'stray' });
    receive({ id: b.id, error: { code: 'denied', message: 'no' } });
    receive({ id: a.id, result: true });
    expect(await first).toBe(true);
    await expect(second).rejects.toMatchObject({ name: 'PlatformException', code: 'denied' });
  });

  it.each([
    ['of unknown shape', { value: 'ok' }],
    ['that is an error whose code is not text', { error: { code: 404, message: 'no' } }],
    ['with nothing but its id', {}],
  ])('fails a call whose answer is %s, and leaves the other calls waiting', async (_, answer) => {
    const { channel, sent, receive } = channelWithPort();
    const asked = channel.invokeMethod('pushLogin', {});
    const other = channel.invokeMethod('popPage', {});
    const [login, pop] = sent as { id: number }[];
    // The answer takes the real path through JSON text. The cast holds because an answer with an
    // id is read as unreadable, not dropped.
    receive(readBridgeMessage(JSON.stringify({ id: login.id, ...answer })) as BridgeMessage);
    await expect(asked).rejects.toMatchObject({
      name: 'PlatformException',
      code: unreadableAnswerCode,
    });
    receive({ id: pop.id, result: true });
    expect(await other).toBe(true);
  });

  it('drops an unreadable message that answers no call of the module', async () => {
    const { channel, sent, receive } = channelWithPort();
    const asked = channel.invokeMethod('popPage', {});
    const [pop] = sent as { id: number }[];
    receive({ id: pop.id + 1000, unreadable: 'an answer with nothing in it' });
    receive({ id: pop.id, result: false });
    expect(await asked).toBe(false);
  });

  it('fails calls as not implemented when there is no host at all', async () => {
    // A port of kind none makes the call reject before anything is sent, so no answer is needed to
    // end it.
    const channel = new MethodChannel('test', () => ({ kind: 'none', send: () => undefined }));
    await expect(channel.invokeMethod('pushLogin', {})).rejects.toMatchObject({
      name: 'MissingPluginException',
    });
  });
});
