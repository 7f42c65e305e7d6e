import { readFileSync } from 'node:fs';

const containers = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl', 'edts']);

/** Multiplies the 32-bit times of one box, at the given offsets from its start. */
function scaleAt(bytes: Buffer, offsets: number[], factor: number): void {
  for (const at of offsets) bytes.writeUInt32BE(bytes.readUInt32BE(at) * factor, at);
}

function scaleTable(bytes: Buffer, box: number, factor: number): void {
  const count = bytes.readUInt32BE(box + 12);
  for (let entry = 0; entry < count; entry++) scaleAt(bytes, [box + 20 + entry * 8], factor);
}

function walk(bytes: Buffer, start: number, end: number, factor: number): void {
  for (let box = start; box < end; box += bytes.readUInt32BE(box)) {
    const type = bytes.toString('latin1', box + 4, box + 8);
    if (containers.has(type)) walk(bytes, box + 8, box + bytes.readUInt32BE(box), factor);
    if (['mvhd', 'tkhd', 'mdhd', 'elst', 'stts', 'ctts'].includes(type) && bytes[box + 8] !== 0)
      throw new Error(`${type} of version ${bytes[box + 8]} is not handled`);
    if (type === 'mvhd' || type === 'mdhd') scaleAt(bytes, [box + 24], factor);
    if (type === 'tkhd') scaleAt(bytes, [box + 28], factor);
    if (type === 'elst') scaleAt(bytes, [box + 16, box + 20], factor);
    if (type === 'stts' || type === 'ctts') scaleTable(bytes, box, factor);
  }
}

/**
 * A playable MP4 that lasts `factor` times as long as `path`: every frame is shown that much
 * longer. Its durations are 32-bit (version 0) boxes, as the demo's clips are written.
 */
export function slowedMp4(path: string, factor: number, name: string) {
  const buffer = Buffer.from(readFileSync(path));
  walk(buffer, 0, buffer.length, factor);
  return { name, mimeType: 'video/mp4', buffer };
}
