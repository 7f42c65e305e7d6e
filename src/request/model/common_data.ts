import { DateTime } from '../../core/date_time';
import { DecodeError, type Json, type JsonObject } from './json_record';

/** The backend's answer to a request that needs a logged-in user, such as a guest's like. */
const loginRequiredCode = 40100;

/** The envelope of every backend reply. Code 0 is success; -1 means no reply came. */
export class CommonData {
  constructor(
    readonly code: number | undefined,
    readonly message: string,
    readonly data: Json | undefined,
    readonly timestamp: DateTime | undefined,
  ) {}

  /** A null document is the envelope of a request that got no reply. */
  static fromJson(json: JsonObject | null): CommonData {
    if (json === null) return new CommonData(-1, '', undefined, undefined);
    const { code, message, data, timestamp } = json;
    if (code != null && (typeof code !== 'number' || !Number.isInteger(code))) {
      throw new DecodeError('CommonData.code: expected integer');
    }
    if (message != null && typeof message !== 'string') {
      throw new DecodeError('CommonData.message: expected text');
    }
    if (timestamp != null && (typeof timestamp !== 'number' || !Number.isInteger(timestamp))) {
      throw new DecodeError('CommonData.timestamp: expected integer seconds');
    }
    return new CommonData(
      code ?? undefined,
      message ?? '',
      data,
      timestamp == null ? undefined : DateTime.fromMillisecondsSinceEpoch(timestamp * 1000),
    );
  }

  get isSuccess(): boolean {
    return this.code === 0;
  }

  /** The request needs a logged-in user: the host is asked to log in instead of an error. */
  get isLoginRequired(): boolean {
    return this.code === loginRequiredCode;
  }

  toJson(): { code: number | null; message: string; data: Json; timestamp: DateTime | null } {
    return {
      code: this.code ?? null,
      message: this.message,
      data: this.data ?? null,
      timestamp: this.timestamp ?? null,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CommonData &&
      other.code === this.code &&
      other.message === this.message &&
      jsonEquals(other.data, this.data) &&
      (other.timestamp === this.timestamp ||
        (other.timestamp !== undefined && other.timestamp.equals(this.timestamp)))
    );
  }

  get hashCode(): number {
    return (hashText(String(this.code)) ^ hashText(JSON.stringify(this.data ?? null))) >>> 0;
  }

  toString(): string {
    return `ContentDescriptor{code: ${this.code ?? 'null'}, message ${this.message}}, data: ${dataText(this.data)}`;
  }
}

function dataText(data: Json | undefined): string {
  if (data === undefined || data === null) return 'null';
  return typeof data === 'object' ? JSON.stringify(data) : String(data);
}

function jsonEquals(a: Json | undefined, b: Json | undefined): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
