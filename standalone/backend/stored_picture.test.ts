/*
 * Follows a JPEG with GPS data in both its EXIF and its XMP segment through upload and download,
 * and checks that the served copy has lost the place and nothing else. `upload` sends the bytes in
 * pieces over the tus protocol and returns the address, which the test then fetches. The backend
 * and the token are shared by all cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  contains,
  coordinateBytes,
  exifSegment,
  outlineJpeg,
  readExif,
  withSegments,
  xmpSegment,
} from '../../src/test_support/jpeg_fixture';
import { type RunningBackend, startTestBackend } from './test_backend';
import { createUpload, tusRequest } from './test_client';

let backend: RunningBackend;
let token: string;

beforeAll(async () => {
  backend = await startTestBackend();
  token = await backend.login('u1004');
});

afterAll(() => backend.close());

const latitude: [number, number, number] = [22, 32, 1188];
const longitude: [number, number, number] = [114, 3, 3307];
const photo = withSegments(outlineJpeg(), [
  exifSegment({ orientation: 6, latitude, longitude }),
  xmpSegment('<x:xmpmeta><rdf:Description exif:GPSLatitude="22,32.198N"/></x:xmpmeta>'),
]);

/** Sends the picture in PATCHes of the given sizes, as a client cut off and resumed does. */
async function upload(bytes: Uint8Array<ArrayBuffer>, pieces: number[], type: string) {
  // The full length is announced first, so `pieces` must add up to it for the upload to finish.
  const created = await createUpload(backend, token, bytes.length, type);
  const url = created.headers.get('location') ?? '';
  let offset = 0;
  for (const size of pieces) {
    const sent = await tusRequest(
      backend,
      'PATCH',
      url,
      token,
      { 'Upload-Offset': String(offset), 'Content-Type': 'application/offset+octet-stream' },
      bytes.slice(offset, offset + size),
    );
    expect(sent.status).toBe(204);
    offset += size;
  }
  return url;
}

describe('a picture sent with the place it was taken at', () => {
  // The second case splits the photo after 120 bytes, so neither PATCH holds the whole GPS block.
  // The third announces PNG for JPEG bytes, so cleaning cannot depend on the announced type.
  it.each([
    ['in one piece', [photo.length], 'image/jpeg'],
    ['cut inside its GPS block', [120, photo.length - 120], 'image/jpeg'],
    ['announced as another type', [photo.length], 'image/png'],
  ])('is stored and served without it, %s', async (_, pieces, type) => {
    const url = await upload(photo, pieces, type);
    const served = new Uint8Array(await (await fetch(url)).arrayBuffer());
    // The head is rewritten in place, so a different length would mean that the bytes after it had
    // moved.
    expect(served.length).toBe(photo.length);
    expect(contains(served, coordinateBytes(latitude))).toBe(false);
    expect(contains(served, coordinateBytes(longitude))).toBe(false);
    // Latin-1 maps each byte to one character, so the XMP name can be searched for in binary data.
    expect(new TextDecoder('latin1').decode(served)).not.toContain('GPSLatitude');
    expect(readExif(served)).toMatchObject({ orientation: 6, gpsPointer: false });
    expect(served.subarray(-12)).toEqual(photo.subarray(-12));
  });
});
