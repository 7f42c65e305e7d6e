/**
 * Takes the place a photo was taken out of a JPEG's metadata, without touching its pixels: the
 * EXIF GPS block and an XMP packet that names a place. Everything else stays, the orientation
 * first of all, so that the picture is still drawn upright. Every edit is made in place and
 * keeps the length of the bytes, so that only the metadata at the head of a file need be read
 * and written back, and a file's size stays what was announced for it. The module runs it on a
 * picked picture and the reference backend on a stored one; it uses no browser or Node API.
 */

const soi = 0xd8;
const app1 = 0xe1;
const comment = 0xfe;
const startOfScan = 0xda;
const endOfImage = 0xd9;
const gpsPointerTag = 0x8825;

/**
 * Where the metadata of a JPEG ends (the start of its first scan), "truncated" when the bytes
 * end before it, "not jpeg" for anything else.
 */
export function jpegHeadLength(bytes: Uint8Array): number | 'truncated' | 'not jpeg' {
  if (bytes.length < 2) return bytes.length === 1 && bytes[0] !== 0xff ? 'not jpeg' : 'truncated';
  if (bytes[0] !== 0xff || bytes[1] !== soi) return 'not jpeg';
  let at = 2;
  for (;;) {
    while (bytes[at] === 0xff && bytes[at + 1] === 0xff) at += 1;
    if (at + 4 > bytes.length) return 'truncated';
    if (bytes[at] !== 0xff) return 'not jpeg';
    const marker = bytes[at + 1];
    if (marker === startOfScan || marker === endOfImage) return at;
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (length < 2) return 'not jpeg';
    at += 2 + length;
  }
}

const typeSizes: Record<number, number> = {
  1: 1,
  2: 1,
  3: 2,
  4: 4,
  5: 8,
  6: 1,
  7: 1,
  8: 2,
  9: 4,
  10: 8,
  11: 4,
  12: 8,
  13: 4,
};

/** A TIFF structure (the body of an EXIF segment) read and edited in its own byte order. */
class Tiff {
  private readonly view: DataView;
  private readonly little: boolean;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.little = bytes[0] === 0x49;
  }

  static open(bytes: Uint8Array): Tiff | undefined {
    const order = String.fromCharCode(bytes[0], bytes[1]);
    if (bytes.length < 8 || (order !== 'II' && order !== 'MM')) return undefined;
    return new Tiff(bytes);
  }

  fits(offset: number, length: number): boolean {
    return offset >= 0 && length >= 0 && offset + length <= this.bytes.length;
  }

  u16(offset: number): number {
    return this.view.getUint16(offset, this.little);
  }

  u32(offset: number): number {
    return this.view.getUint32(offset, this.little);
  }

  zero(offset: number, length: number): void {
    if (this.fits(offset, length)) this.bytes.fill(0, offset, offset + length);
  }

  /** The IFDs of the main chain (the picture's own, then its thumbnail's), guarded against loops. */
  chain(): number[] {
    const offsets: number[] = [];
    let offset = this.u32(4);
    while (offset !== 0 && offsets.length < 4 && !offsets.includes(offset)) {
      if (!this.fits(offset, 2) || !this.fits(offset, 2 + this.u16(offset) * 12 + 4)) break;
      offsets.push(offset);
      offset = this.u32(offset + 2 + this.u16(offset) * 12);
    }
    return offsets;
  }

  /** Blanks an IFD's entries, the values they point to, and the IFD itself. */
  blankIfd(offset: number): void {
    if (!this.fits(offset, 2)) return;
    const count = this.u16(offset);
    if (!this.fits(offset, 2 + count * 12 + 4)) return;
    for (let index = 0; index < count; index += 1) {
      const entry = offset + 2 + index * 12;
      const size = (typeSizes[this.u16(entry + 2)] ?? 1) * this.u32(entry + 4);
      if (size > 4) this.zero(this.u32(entry + 8), size);
    }
    this.zero(offset, 2 + count * 12 + 4);
  }

  /**
   * Takes the GPS pointer out of an IFD and blanks what it pointed to. The entries after it
   * move up one place, as entries must stay in order, and the link to the next IFD with them;
   * nothing points into an entry table, so no other offset changes.
   */
  dropGps(ifd: number): boolean {
    const count = this.u16(ifd);
    for (let index = 0; index < count; index += 1) {
      const entry = ifd + 2 + index * 12;
      if (this.u16(entry) !== gpsPointerTag) continue;
      this.blankIfd(this.u32(entry + 8));
      const tableEnd = ifd + 2 + count * 12 + 4;
      this.bytes.copyWithin(entry, entry + 12, tableEnd);
      this.zero(tableEnd - 12, 12);
      this.view.setUint16(ifd, count - 1, this.little);
      return true;
    }
    return false;
  }
}

const exifId = [0x45, 0x78, 0x69, 0x66, 0, 0];
const xmpIds = ['http://ns.adobe.com/xap/1.0/\0', 'http://ns.adobe.com/xmp/extension/\0'];
/** XMP properties that tell where a photo was taken: EXIF's GPS ones and IPTC's locations. */
const xmpPlace =
  /GPS(?:Latitude|Longitude|Altitude|DestLatitude|DestLongitude)|Location(?:Shown|Created)/;

const startsWith = (bytes: Uint8Array, at: number, prefix: readonly number[]) =>
  prefix.every((value, index) => bytes[at + index] === value);
const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes);

/**
 * Removes the place from the metadata in `bytes` (a whole JPEG or its head up to the first
 * scan, as `jpegHeadLength` finds it), in place. Answers whether anything was removed.
 */
export function removeLocation(bytes: Uint8Array): boolean {
  const end = jpegHeadLength(bytes);
  if (end === 'not jpeg') return false;
  const headEnd = end === 'truncated' ? bytes.length : end;
  let removed = false;
  let at = 2;
  while (at + 4 <= headEnd) {
    while (bytes[at] === 0xff && bytes[at + 1] === 0xff) at += 1;
    const marker = bytes[at + 1];
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    const body = at + 4;
    const bodyEnd = at + 2 + length;
    if (bodyEnd > headEnd) break;
    if (marker === app1 && startsWith(bytes, body, exifId)) {
      const tiff = Tiff.open(bytes.subarray(body + exifId.length, bodyEnd));
      for (const ifd of tiff?.chain() ?? []) while (tiff?.dropGps(ifd)) removed = true;
    } else if (marker === app1) {
      const head = latin1(bytes.subarray(body, Math.min(bodyEnd, body + 40)));
      const isXmp = xmpIds.some((id) => head.startsWith(id));
      if (isXmp && xmpPlace.test(new TextDecoder().decode(bytes.subarray(body, bodyEnd)))) {
        // Kept as a comment of spaces of the same length: the segments after it stay put.
        bytes[at + 1] = comment;
        bytes.fill(0x20, body, bodyEnd);
        removed = true;
      }
    }
    at = bodyEnd;
  }
  return removed;
}

/**
 * The head of a file up to its first scan with the place removed, or undefined when the file
 * is no JPEG or names no place. `read` answers the first `length` bytes of the file; the head
 * is read in growing pieces, as it is seldom more than a few kilobytes.
 */
export async function headWithoutLocation(
  size: number,
  read: (length: number) => Promise<Uint8Array<ArrayBuffer>>,
): Promise<Uint8Array<ArrayBuffer> | undefined> {
  for (let length = 64 * 1024; ; length *= 4) {
    const head = await read(Math.min(length, size));
    const end = jpegHeadLength(head);
    if (end === 'not jpeg') return undefined;
    if (end === 'truncated' && length < size) continue;
    const metadata = typeof end === 'number' ? head.subarray(0, end) : head;
    return removeLocation(metadata) ? metadata : undefined;
  }
}
