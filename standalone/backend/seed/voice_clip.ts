/** A short melody as 16-bit mono WAV: the demo's voice clips, made from plain tones. */
export function voiceClipWav(seconds: number, seed: number): Buffer {
  const rate = 16000;
  const samples = Math.round(seconds * rate);
  const data = Buffer.alloc(samples * 2);
  const scale = [261.63, 293.66, 329.63, 392.0, 440.0, 523.25];
  const noteLength = 0.4;
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    const note = Math.floor(t / noteLength);
    // Note 2 with seed 1 gives (14 + 3 + 2) % 6 = 1, so 293.66 Hz.
    const frequency = scale[(note * 7 + seed * 3 + (note % 3)) % scale.length];
    const within = t - note * noteLength;
    // The volume climbs from zero within 25 ms, so a note starts without a click, then decays to
    // about a fifth by its end at 0.4 s.
    const envelope = Math.min(1, within * 40) * Math.exp(-within * 4);
    const value = Math.sin(2 * Math.PI * frequency * t) * 0.35 * envelope;
    data.writeInt16LE(Math.round(value * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // RIFF counts the bytes after this field: the 44-byte header less its first 8, plus the samples.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
