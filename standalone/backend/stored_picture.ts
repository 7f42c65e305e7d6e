import { open } from 'node:fs/promises';
import { headWithoutLocation } from '../../src/core/picture_location';

/**
 * Takes the place a photo was taken out of a stored picture, in place: a phone that sent it
 * with its metadata would publish where it was taken (at home, often) to everyone who sees
 * the post. Only the head is rewritten, at the same length; pixels and orientation stay.
 */
export async function removeStoredLocation(path: string): Promise<boolean> {
  const file = await open(path, 'r+');
  try {
    const { size } = await file.stat();
    const head = await headWithoutLocation(size, async (length) => {
      const bytes = new Uint8Array(length);
      await file.read(bytes, 0, length, 0);
      return bytes;
    });
    if (!head) return false;
    await file.write(head, 0, head.length, 0);
    return true;
  } finally {
    await file.close();
  }
}
