/*
 * Checks that withoutLocation removes the coordinates from a JPEG and leaves the rest usable, and
 * that files with nothing to remove come back untouched. The pictures are built in memory from
 * fixture segments.
 */
import { describe, expect, it } from 'vitest';
import {
  contains,
  coordinateBytes,
  exifSegment,
  outlineJpeg,
  readExif,
  withSegments,
} from '../../test_support/jpeg_fixture';
import { withoutLocation } from './picked_media';

const latitude: [number, number, number] = [31, 14, 1590];

describe('a picked picture goes up without its place', () => {
  it('keeps the orientation, the size, the name and the pixels of a JPEG with GPS', async () => {
    // A head longer than the first read, so that the rest of it is fetched too.
    const filler = new Uint8Array(100 * 1024 + 4);
    // A JPEG segment header: marker FF E2, then the length FFFF. That length counts its own two
    // bytes but not the marker, so the segment takes 65535 + 2 = 65537 bytes, which is where the
    // subarray below ends.
    filler.set([0xff, 0xe2, 0xff, 0xff]);
    const filled = withSegments(outlineJpeg(), [
      filler.subarray(0, 65537),
      exifSegment({ orientation: 6, latitude }),
    ]);
    const picked = new File([filled], 'IMG_0001.JPG', { type: 'image/jpeg', lastModified: 1234 });

    const sent = await withoutLocation(picked);

    const bytes = new Uint8Array(await sent.arrayBuffer());
    expect([sent.name, sent.type, sent.lastModified, sent.size]).toEqual([
      'IMG_0001.JPG',
      'image/jpeg',
      1234,
      picked.size,
    ]);
    expect(contains(bytes, coordinateBytes(latitude))).toBe(false);
    expect(readExif(bytes)).toMatchObject({ orientation: 6, gpsPointer: false });
    expect(bytes.subarray(-8)).toEqual(filled.subarray(-8));
  });

  it.each([
    [
      'a JPEG without GPS',
      new File([withSegments(outlineJpeg(), [exifSegment({ orientation: 6 })])], 'a.jpg'),
    ],
    ['a PNG', new File([Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0])], 'a.png')],
  ])('hands %s over as it was picked', async (_, file) => {
    // toBe compares identity, so an equal copy of the file would fail here.
    expect(await withoutLocation(file)).toBe(file);
  });
});
