/*
 * Checks that taking the place out of a JPEG leaves no coordinates behind and disturbs nothing
 * else. Each case builds a small JPEG from fixture segments, edits it, then reads the EXIF back or
 * compares the bytes from the scan on with a copy. The edit is made in place, so that copy has to
 * be taken before `removeLocation` runs. Bytes that hold no place, or are no whole JPEG, must come
 * back untouched with the answer false.
 */
import { describe, expect, it } from 'vitest';
import {
  camera,
  contains,
  coordinateBytes,
  type ExifFixture,
  exifSegment,
  outlineJpeg,
  padding,
  readExif,
  withSegments,
  xmpSegment,
} from '../test_support/jpeg_fixture';
import { jpegHeadLength, removeLocation } from './picture_location';

const home = { latitude: [39, 54, 2712], longitude: [116, 23, 4477] } satisfies ExifFixture;

/**
 * The bytes from the first scan on, as a view and not a copy. It throws when no scan is found, so
 * that a broken fixture cannot pass as two equal scans.
 */
const scanOf = (jpeg: Uint8Array) => {
  const head = jpegHeadLength(jpeg);
  if (typeof head !== 'number') throw new Error(`no scan: ${head}`);
  return jpeg.subarray(head);
};

describe('removeLocation on EXIF', () => {
  it.each<[string, ExifFixture]>([
    ['big-endian, GPS last in IFD0', { ...home, orientation: 6 }],
    ['little-endian', { ...home, orientation: 8, littleEndian: true }],
    ['an entry after the GPS pointer', { ...home, orientation: 3, entryAfterGps: true }],
    ['the thumbnail pointing to GPS too', { ...home, orientation: 6, thumbnailGps: true }],
    ['latitude only', { latitude: home.latitude, orientation: 5 }],
  ])('%s: no coordinates left, orientation and the rest kept', (_, fixture) => {
    const jpeg = withSegments(outlineJpeg(), [exifSegment(fixture)]);
    const before = jpeg.slice();
    const little = fixture.littleEndian;
    // The coordinates must be there to begin with, or finding none afterwards would prove nothing.
    expect(contains(jpeg, coordinateBytes(home.latitude, little))).toBe(true);

    expect(removeLocation(jpeg)).toBe(true);

    expect(jpeg.length).toBe(before.length);
    expect(contains(jpeg, coordinateBytes(home.latitude, little))).toBe(false);
    expect(contains(jpeg, coordinateBytes(home.longitude, little))).toBe(false);
    // The entry after the GPS pointer moves up 12 bytes when the pointer goes; reading it back
    // intact shows that the table still holds together.
    expect(readExif(jpeg)).toEqual({
      orientation: fixture.orientation,
      camera,
      gpsPointer: false,
      ...(fixture.entryAfterGps ? { padding } : {}),
    });
    expect(scanOf(jpeg)).toEqual(scanOf(before));
  });

  it.each<[string, Uint8Array]>([
    ['a JPEG without GPS', withSegments(outlineJpeg(), [exifSegment({ orientation: 6 })])],
    ['a JPEG without metadata', outlineJpeg()],
    ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])],
    ['nothing', new Uint8Array()],
    ['a cut-off segment', withSegments(outlineJpeg(), [exifSegment(home)]).subarray(0, 40)],
  ])('leaves %s as it is', (_, bytes) => {
    const before = bytes.slice();
    expect(removeLocation(bytes)).toBe(false);
    expect(bytes).toEqual(before);
  });

  it('survives a GPS pointer past the end and an IFD chain that loops', () => {
    const jpeg = withSegments(outlineJpeg(), [exifSegment({ ...home, orientation: 6 })]);
    // The TIFF body starts at byte 12: 2 for the start marker, 4 for the segment's marker and
    // length, 6 for the EXIF identifier. Offsets below count from there, and `DataView` writes
    // big-endian by default, as this fixture is.
    const tiff = new DataView(jpeg.buffer, 2 + 10);
    // IFD0's entries: camera, orientation, GPS; the GPS pointer is set past the segment.
    tiff.setUint32(8 + 2 + 2 * 12 + 8, 60000);
    // The link to the next IFD follows the three entries, at 8 + 2 + 36 = 46. Pointing it at 8
    // makes IFD0 its own successor, which `chain` must notice.
    tiff.setUint32(8 + 2 + 3 * 12, 8);
    expect(removeLocation(jpeg)).toBe(true);
    expect(readExif(jpeg)?.gpsPointer).toBe(false);
  });
});

describe('removeLocation on XMP', () => {
  const xmp = (body: string) =>
    `<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF><rdf:Description ${body}/></rdf:RDF></x:xmpmeta>`;

  it.each([
    ['EXIF GPS properties', 'exif:GPSLatitude="39,54.452N" exif:GPSLongitude="116,23.746E"'],
    ['an IPTC location', 'Iptc4xmpExt:LocationShown="Home"'],
  ])('blanks a packet with %s and keeps the segments after it in place', (_, body) => {
    const jpeg = withSegments(outlineJpeg(), [
      exifSegment({ orientation: 6 }),
      xmpSegment(xmp(body)),
    ]);
    const before = jpeg.slice();
    expect(removeLocation(jpeg)).toBe(true);
    // Latin-1 gives one character per byte, so the whole file can be searched. The packet's own
    // identifier, with "xap" in it, has to go as well.
    expect(new TextDecoder('latin1').decode(jpeg)).not.toMatch(/GPS|Location|xap/);
    expect(readExif(jpeg)?.orientation).toBe(6);
    expect(jpegHeadLength(jpeg)).toBe(jpegHeadLength(before));
    expect(scanOf(jpeg)).toEqual(scanOf(before));
  });

  it('keeps a packet that names no place', () => {
    const jpeg = withSegments(outlineJpeg(), [xmpSegment(xmp('tiff:Orientation="6"'))]);
    expect(removeLocation(jpeg)).toBe(false);
  });
});

describe('jpegHeadLength', () => {
  const jpeg = withSegments(outlineJpeg(), [exifSegment(home)]);
  // A lone 0xff may still be the start of a JPEG, so it counts as truncated, while the PNG is
  // ruled out by its first byte.
  it.each<[string, Uint8Array, number | string]>([
    ['a whole JPEG', jpeg, jpeg.length - scanOf(jpeg).length],
    ['a JPEG cut before its scan', jpeg.subarray(0, 100), 'truncated'],
    ['its first byte', jpeg.subarray(0, 1), 'truncated'],
    ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47]), 'not jpeg'],
  ])('%s', (_, bytes, found) => {
    expect(jpegHeadLength(bytes)).toBe(found);
  });
});
