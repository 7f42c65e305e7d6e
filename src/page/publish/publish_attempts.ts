import type { MediaTexts } from './media_upload';

type RandomSource = Pick<Crypto, 'getRandomValues'> & Partial<Pick<Crypto, 'randomUUID'>>;

/**
 * A version 4 UUID. `randomUUID` exists only on secure origins, and an app may load the
 * module over plain http from a LAN address; the same 122 random bits then come from
 * `getRandomValues`, which every origin has.
 */
export function randomUuid(source: RandomSource = globalThis.crypto): string {
  if (typeof source.randomUUID === 'function') return source.randomUUID();
  const bytes = source.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const sameItems = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((item, index) => item === b[index]);

/**
 * What the page's earlier publish attempts sent, so that pressing "发布" again after a failure,
 * with nothing changed, is the same attempt to the server: the same body under the same
 * Idempotency-Key. A publish that got no answer may have been stored; sent again with its key,
 * it is answered instead of stored twice.
 */
export class PublishAttempts {
  private uploaded?: { picked: readonly unknown[]; texts: MediaTexts };
  private sent?: { body: string; key: string };

  /**
   * The addresses the same picked media got in an earlier attempt. Uploading them again would
   * give new addresses, and so a new body that the server could not take for the same post.
   */
  uploadedTexts(picked: readonly unknown[]): MediaTexts | undefined {
    return this.uploaded && sameItems(this.uploaded.picked, picked)
      ? this.uploaded.texts
      : undefined;
  }

  rememberUpload(picked: readonly unknown[], texts: MediaTexts): void {
    this.uploaded = { picked: [...picked], texts };
  }

  /** The key of the body to send: the last one's when nothing in it changed, else a new one. */
  keyFor(body: Readonly<Record<string, unknown>>): string {
    const text = JSON.stringify(body);
    if (this.sent?.body !== text) this.sent = { body: text, key: randomUuid() };
    return this.sent.key;
  }
}
