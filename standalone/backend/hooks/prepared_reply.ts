import { brotliCompressSync, constants as zlibConstants, crc32, deflateRawSync } from 'node:zlib';

/** Replies over this many bytes go out compressed when the client accepts it. */
export const compressThreshold = 1024;

/** A content coding the server answers in, besides none. */
export type ReplyEncoding = 'br' | 'gzip';

/**
 * How a kept reply is compressed: first fast, and again smaller once it has been sent a few
 * times, for a page that a like makes again may be sent only once or twice. Chosen by
 * measuring feed pages of 18 to 19 KB (`bench/server_bench.ts` prints the measure): brotli 1
 * took 30 µs for 2.65 KB, 4 60 to 80 µs for 2.3 KB, 7 100 µs for 1.9 KB, 9 and 11 3 to 10 ms
 * for 1.8 KB; gzip 1 30 µs for 2.7 KB, 6 50 to 60 µs for 2.4 KB, 9 no smaller.
 */
export const keptCompression = {
  first: { br: 1, gzip: 1 },
  after: { br: 7, gzip: 6 },
  /** Sendings of one kept reply before it is compressed again, smaller. */
  againAfter: 4,
  /**
   * The same for a reply whose counters were filled in again (`CountedReply`): on a busy
   * page a like moves them every few sendings, and compressing smaller at the fourth cost
   * three quarters of the compressing (measured at 1,000 posts, 10 likes/s).
   */
  refilledAgainAfter: 16,
} as const;

/** The reply's text up to its timestamp, which closes every envelope (see `envelope.ts`). */
const timestampKey = '"timestamp":';

// A gzip member (RFC 1952) without a name or time: deflate, no flags, unknown system.
const gzipHeader = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
/** The last, empty brotli meta-block (RFC 7932): ISLAST and ISLASTEMPTY set. */
const brotliEnd = Buffer.from([0x03]);

/**
 * A brotli meta-block holding `bytes` as they are (RFC 7932, 9.2), to follow output flushed
 * to a byte boundary: ISLAST 0, MNIBBLES 4, MLEN - 1 in 16 bits, ISUNCOMPRESSED 1, padding.
 */
function brotliStored(bytes: Buffer): Buffer {
  const header = (0 << 0) | (0 << 1) | ((bytes.length - 1) << 3) | (1 << 19);
  return Buffer.concat([Buffer.from([header & 0xff, (header >> 8) & 0xff, header >> 16]), bytes]);
}

/** A final deflate block holding `bytes` as they are (RFC 1951, 3.2.4), at a byte boundary. */
function deflateStoredFinal(bytes: Buffer): Buffer {
  const length = bytes.length;
  return Buffer.concat([
    Buffer.from([0x01, length & 0xff, length >> 8, ~length & 0xff, (~length >> 8) & 0xff]),
    bytes,
  ]);
}

function littleEndian32(value: number): Buffer {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32LE(value >>> 0);
  return bytes;
}

/**
 * `head` compressed at `level` and flushed to a byte boundary, the stream left open. In one
 * call on the event loop: profiled under load, a compression stream on the thread pool cost
 * the event loop about three times the compression itself in setting up and ending the stream.
 */
function compressOpen(head: Buffer, encoding: ReplyEncoding, level: number): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(head, {
        finishFlush: zlibConstants.BROTLI_OPERATION_FLUSH,
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: level,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: head.length,
        },
      })
    : deflateRawSync(head, { level, finishFlush: zlibConstants.Z_SYNC_FLUSH });
}

/**
 * A reply the server made once and sends again until what it was read from changes: its
 * JSON up to the timestamp, and that part compressed once per content coding, left open so
 * that each sending adds only its own timestamp (a few bytes, stored as they are) and the
 * end of the stream. Every sending is the same JSON as a fresh one, to the byte.
 */
export class PreparedReply {
  private readonly head: Buffer;
  private text_?: string;
  private readonly compressed = new Map<ReplyEncoding, Buffer>();
  private readonly sent: Record<ReplyEncoding, number> = { br: 0, gzip: 0 };
  private headCrc?: number;
  /** Told how many bytes it took more (or less) when it made a text or compressed copy. */
  private grew?: (bytes: number) => void;

  /** @param head The JSON up to and with the timestamp's key, as text or as its bytes. */
  private constructor(
    head: string | Buffer,
    private readonly againAfter: number = keptCompression.againAfter,
  ) {
    if (typeof head === 'string') {
      this.head = Buffer.from(head);
      this.text_ = head;
    } else this.head = head;
  }

  /** The reply whose JSON up to its timestamp, `"timestamp":` last, is `head` in UTF-8. */
  static ofBytes(head: Buffer): PreparedReply {
    return new PreparedReply(head);
  }

  /** As `ofBytes`, for a kept reply with its counters filled in again: made smaller later. */
  static refilled(head: Buffer): PreparedReply {
    return new PreparedReply(head, keptCompression.refilledAgainAfter);
  }

  /** The JSON up to and with the timestamp's key. */
  get headText(): string {
    if (this.text_ === undefined) {
      this.text_ = this.head.toString();
      this.grew?.(this.head.length);
    }
    return this.text_;
  }

  /**
   * The reply of `json`, the whole serialised envelope, when it ends with its timestamp as
   * envelopes do; undefined otherwise (it is then sent as it is).
   */
  static of(json: string): PreparedReply | undefined {
    const at = json.lastIndexOf(timestampKey);
    if (at < 0 || !/^\d+\}$/.test(json.slice(at + timestampKey.length))) return undefined;
    return new PreparedReply(json.slice(0, at + timestampKey.length));
  }

  /**
   * What it takes in memory: the JSON's bytes, its text when made (counted at its UTF-8
   * length, which is no less than the string takes), and each compressed copy.
   */
  get bytes(): number {
    let bytes = this.head.length;
    if (this.text_ !== undefined) bytes += this.head.length;
    for (const copy of this.compressed.values()) bytes += copy.length;
    return bytes;
  }

  /** Tells `grew` each change of `bytes` from now on; undefined stops telling. */
  watchSize(grew: ((bytes: number) => void) | undefined): void {
    this.grew = grew;
  }

  private tail(timestamp: number): Buffer {
    return Buffer.from(`${timestamp}}`);
  }

  /** The JSON as sent at `timestamp` (seconds), uncompressed. */
  text(timestamp: number): string {
    return `${this.headText}${timestamp}}`;
  }

  /** The length in bytes of the JSON as sent at `timestamp`. */
  length(timestamp: number): number {
    return this.head.length + String(timestamp).length + 1;
  }

  /** The reply at `timestamp` (seconds) in `encoding`. */
  async encoded(encoding: ReplyEncoding, timestamp: number): Promise<Buffer> {
    const tail = this.tail(timestamp);
    const head = this.compressedHead(encoding);
    if (encoding === 'br') return Buffer.concat([head, brotliStored(tail), brotliEnd]);
    this.headCrc ??= crc32(this.head);
    return Buffer.concat([
      gzipHeader,
      head,
      deflateStoredFinal(tail),
      littleEndian32(crc32(tail, this.headCrc)),
      littleEndian32(this.head.length + tail.length),
    ]);
  }

  /**
   * The head compressed and flushed to a byte boundary, the stream still open: fast at first,
   * smaller from the `againAfter`-th sending on (`refilledAgainAfter`-th when refilled).
   */
  private compressedHead(encoding: ReplyEncoding): Buffer {
    const sent = (this.sent[encoding] += 1);
    let compressed = this.compressed.get(encoding);
    if (!compressed || sent === this.againAfter) {
      const level = compressed ? keptCompression.after[encoding] : keptCompression.first[encoding];
      const before = compressed?.length ?? 0;
      compressed = compressOpen(this.head, encoding, level);
      this.compressed.set(encoding, compressed);
      this.grew?.(compressed.length - before);
    }
    return compressed;
  }
}

/**
 * The coding to answer a request's Accept-Encoding with, as the server's compression chooses
 * it: the one of brotli and gzip with the higher weight, brotli when even; "*" and "x-gzip"
 * count as gzip. None when the client accepts neither.
 */
export function acceptedEncoding(header: string | undefined): ReplyEncoding | undefined {
  if (!header) return undefined;
  let best: ReplyEncoding | undefined;
  let bestWeight = 0;
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...parameters] = part.trim().split(';');
    const coding = name.trim();
    const encoding: ReplyEncoding | undefined =
      coding === 'br' ? 'br' : ['gzip', 'x-gzip', '*'].includes(coding) ? 'gzip' : undefined;
    if (!encoding) continue;
    const q = parameters.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    const weight = q === undefined ? 1 : Number(q);
    if (!(weight > 0)) continue;
    if (weight > bestWeight || (weight === bestWeight && encoding === 'br')) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}
