/** The JSON messages of the host bridge; either side calls, either side answers. */
export type BridgeId = number | string;

interface CallMessage {
  id: BridgeId;
  method: string;
  args?: unknown;
}

interface BridgeErrorBody {
  code: string;
  message?: string | null;
  details?: unknown;
}

export type AnswerMessage =
  | { id: BridgeId; result: unknown }
  | { id: BridgeId; error: BridgeErrorBody }
  | { id: BridgeId; notImplemented: true };

/**
 * A message with an id but no shape the module knows (an error whose code is not text, say).
 * It is no call the module could answer; if it answers one of the module's calls, that call
 * fails with an error rather than waiting for ever.
 */
interface UnreadableMessage {
  id: BridgeId;
  unreadable: string;
}

export type BridgeMessage = CallMessage | AnswerMessage | UnreadableMessage;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isId(value: unknown): value is BridgeId {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value.length > 0)
  );
}

/** Reads one message, from text or an already structured value; anything else is undefined. */
export function readBridgeMessage(raw: unknown): BridgeMessage | undefined {
  let value = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      return undefined;
    }
  }
  if (!isRecord(value) || !isId(value.id)) return undefined;
  if (typeof value.method === 'string')
    return { id: value.id, method: value.method, args: value.args };
  // A call the module cannot read is no answer either: ids are the caller's, so its id may
  // be one of the module's own calls.
  if ('method' in value) return undefined;
  if ('result' in value) return { id: value.id, result: value.result };
  if (value.notImplemented === true) return { id: value.id, notImplemented: true };
  if (isRecord(value.error) && typeof value.error.code === 'string') {
    return { id: value.id, error: value.error as unknown as BridgeErrorBody };
  }
  return { id: value.id, unreadable: unreadableText(value) };
}

/** What the log and the failed call say of a message the module could not read. */
function unreadableText(value: Record<string, unknown>): string {
  const keys = Object.keys(value).filter((key) => key !== 'id' && key !== 'channel');
  if (isRecord(value.error)) return `an error whose code is ${typeof value.error.code}`;
  return keys.length > 0
    ? `an answer with only ${keys.join(', ')}`
    : 'an answer with nothing in it';
}

/** A call the other side answered with an error. */
export class PlatformException extends Error {
  override name = 'PlatformException';
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? code);
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${this.details === undefined ? 'null' : JSON.stringify(this.details)})`;
  }
}

/** The other side does not implement the method (or there is no other side). */
export class MissingPluginException extends Error {
  override name = 'MissingPluginException';
  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}
