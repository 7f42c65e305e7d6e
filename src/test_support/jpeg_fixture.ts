/**
 * JPEG files made here, byte by byte, with the metadata a phone writes: an orientation, the
 * place in EXIF's GPS block and in XMP. `readExif` reads back what a viewer would find.
 */

type Coordinate = [degrees: number, minutes: number, hundredthsOfSeconds: number];

export interface ExifFixture {
  /** The EXIF orientation, 1 (upright) to 8; 6 is a quarter turn clockwise. */
  orientation?: number;
  latitude?: Coordinate;
  longitude?: Coordinate;
  littleEndian?: boolean;
  /** Another IFD0 entry after the GPS pointer, with a value stored outside the entry. */
  entryAfterGps?: boolean;
  /** A thumbnail IFD (IFD1) that also points to the GPS block. */
  thumbnailGps?: boolean;
}

export const camera = 'Circle Test Camera';
/** Eight bytes of a tag (0xea1c, padding) kept after the GPS pointer. */
export const padding = [1, 2, 3, 4, 5, 6, 7, 8];

/** The bytes a coordinate is stored as: three rationals, so that a test can look for them. */
export function coordinateBytes([degrees, minutes, hundredths]: Coordinate, little = false) {
  const bytes = new Uint8Array(24);
  const view = new DataView(bytes.buffer);
  [degrees, 1, minutes, 1, hundredths, 100].forEach((value, index) =>
    view.setUint32(index * 4, value, little),
  );
  return bytes;
}

interface Entry {
  tag: number;
  type: number;
  count: number;
  /** Inline value (up to four bytes) or the bytes stored elsewhere. */
  value: number | Uint8Array;
}

const ascii = (text: string) => Uint8Array.from(`${text}\0`, (char) => char.charCodeAt(0));

/** An APP1 EXIF segment with IFD0 (orientation, camera, GPS pointer), a GPS IFD and IFD1. */
export function exifSegment(fixture: ExifFixture): Uint8Array {
  const little = fixture.littleEndian ?? false;
  const tiff = new Uint8Array(1024);
  const view = new DataView(tiff.buffer);
  tiff.set(little ? [0x49, 0x49, 0x2a, 0] : [0x4d, 0x4d, 0, 0x2a]);
  view.setUint32(4, 8, little);
  let free = 8;
  const writeIfd = (entries: Entry[], next: number, at = free) => {
    let data = at + 2 + entries.length * 12 + 4;
    view.setUint16(at, entries.length, little);
    entries.forEach((entry, index) => {
      const place = at + 2 + index * 12;
      view.setUint16(place, entry.tag, little);
      view.setUint16(place + 2, entry.type, little);
      view.setUint32(place + 4, entry.count, little);
      if (typeof entry.value === 'number') {
        if (entry.type === 3) view.setUint16(place + 8, entry.value, little);
        else view.setUint32(place + 8, entry.value, little);
      } else if (entry.value.length <= 4) {
        tiff.set(entry.value, place + 8);
      } else {
        view.setUint32(place + 8, data, little);
        tiff.set(entry.value, data);
        data += entry.value.length + (entry.value.length % 2);
      }
    });
    view.setUint32(at + 2 + entries.length * 12, next, little);
    free = data;
    return at;
  };
  const hasGps = fixture.latitude !== undefined || fixture.longitude !== undefined;
  // IFD0 goes first at 8; its size is known once its entries are, so the GPS IFD follows it.
  const gpsAt = 512;
  const thumbnailAt = 900;
  const ifd0: Entry[] = [{ tag: 0x010f, type: 2, count: camera.length + 1, value: ascii(camera) }];
  if (fixture.orientation !== undefined)
    ifd0.push({ tag: 0x0112, type: 3, count: 1, value: fixture.orientation });
  if (hasGps) ifd0.push({ tag: 0x8825, type: 4, count: 1, value: gpsAt });
  if (fixture.entryAfterGps)
    ifd0.push({ tag: 0xea1c, type: 7, count: padding.length, value: Uint8Array.from(padding) });
  writeIfd(ifd0, fixture.thumbnailGps ? thumbnailAt : 0, 8);
  if (hasGps) {
    const gps: Entry[] = [];
    if (fixture.latitude) {
      gps.push({ tag: 1, type: 2, count: 2, value: ascii('N') });
      gps.push({ tag: 2, type: 5, count: 3, value: coordinateBytes(fixture.latitude, little) });
    }
    if (fixture.longitude) {
      gps.push({ tag: 3, type: 2, count: 2, value: ascii('E') });
      gps.push({ tag: 4, type: 5, count: 3, value: coordinateBytes(fixture.longitude, little) });
    }
    writeIfd(gps, 0, gpsAt);
  }
  if (fixture.thumbnailGps)
    writeIfd([{ tag: 0x8825, type: 4, count: 1, value: gpsAt }], 0, thumbnailAt);
  const body = tiff.subarray(0, Math.max(free, fixture.thumbnailGps ? thumbnailAt + 20 : 0));
  return segment(0xe1, [...ascii('Exif'), 0, ...body]);
}

/** An APP1 XMP segment with the given packet. */
export function xmpSegment(packet: string): Uint8Array {
  return segment(0xe1, [
    ...ascii('http://ns.adobe.com/xap/1.0/'),
    ...new TextEncoder().encode(packet),
  ]);
}

function segment(marker: number, body: ArrayLike<number>): Uint8Array {
  const bytes = new Uint8Array(body.length + 4);
  bytes.set([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff]);
  bytes.set(body as ArrayLike<number>, 4);
  return bytes;
}

/** A JPEG's bytes with the segments put right after its start marker. */
export function withSegments(jpeg: Uint8Array, segments: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const parts = [jpeg.subarray(0, 2), ...segments, jpeg.subarray(2)];
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

/**
 * A JPEG's outline for byte-level checks: a quantisation table, a frame header, a scan with
 * made-up entropy-coded bytes and the end marker. It is not meant to be drawn.
 */
export function outlineJpeg(): Uint8Array<ArrayBuffer> {
  const table = segment(0xdb, [0, ...new Array<number>(64).fill(1)]);
  const frame = segment(0xc0, [8, 0, 16, 0, 16, 1, 1, 0x11, 0]);
  const scan = segment(0xda, [1, 1, 0, 0, 63, 0]);
  return Uint8Array.from([
    0xff,
    0xd8,
    ...table,
    ...frame,
    ...scan,
    0x12,
    0x34,
    0xff,
    0x00,
    0x56,
    0xff,
    0xd9,
  ]);
}

export interface ExifFound {
  orientation?: number;
  camera?: string;
  /** Whether any IFD still points to a GPS block. */
  gpsPointer: boolean;
  /** The bytes of the tag after the GPS pointer, when there is one. */
  padding?: number[];
}

/** What a viewer finds in the first EXIF segment of a JPEG (undefined when it has none). */
export function readExif(jpeg: Uint8Array): ExifFound | undefined {
  let at = 2;
  while (at + 4 <= jpeg.length && jpeg[at + 1] !== 0xda) {
    const length = (jpeg[at + 2] << 8) | jpeg[at + 3];
    const isExif =
      jpeg[at + 1] === 0xe1 && String.fromCharCode(...jpeg.subarray(at + 4, at + 8)) === 'Exif';
    if (isExif) return readTiff(jpeg.subarray(at + 10, at + 2 + length));
    at += 2 + length;
  }
  return undefined;
}

function readTiff(tiff: Uint8Array): ExifFound {
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  const little = tiff[0] === 0x49;
  const found: ExifFound = { gpsPointer: false };
  let ifd = view.getUint32(4, little);
  for (let depth = 0; ifd !== 0 && depth < 4; depth += 1) {
    const count = view.getUint16(ifd, little);
    for (let index = 0; index < count; index += 1) {
      const entry = ifd + 2 + index * 12;
      const tag = view.getUint16(entry, little);
      const length = view.getUint32(entry + 4, little);
      const offset = view.getUint32(entry + 8, little);
      if (tag === 0x8825) found.gpsPointer = true;
      if (depth > 0) continue;
      if (tag === 0x0112) found.orientation = view.getUint16(entry + 8, little);
      if (tag === 0x010f)
        found.camera = String.fromCharCode(...tiff.subarray(offset, offset + length - 1));
      if (tag === 0xea1c) found.padding = [...tiff.subarray(offset, offset + length)];
    }
    ifd = view.getUint32(ifd + 2 + count * 12, little);
  }
  return found;
}

/** Whether `bytes` holds `part` anywhere. */
export function contains(bytes: Uint8Array, part: Uint8Array): boolean {
  outer: for (let at = 0; at + part.length <= bytes.length; at += 1) {
    for (let index = 0; index < part.length; index += 1)
      if (bytes[at + index] !== part[index]) continue outer;
    return true;
  }
  return false;
}
