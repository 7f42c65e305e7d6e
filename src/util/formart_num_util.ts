/** Writes a real the way the counters show it: always with at least one decimal. */
function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Counter label: 999, 1.2k, 12.3w. */
export function getUnitNum(value: number | null | undefined): string {
  if (value == null || value === 0) return '0';
  if (value < 1000) return String(value);
  if (value < 10000) return `${realText(Math.trunc(value / 100) / 10)}k`;
  return `${realText(Math.trunc(value / 1000) / 10)}w`;
}

/** Whole seconds of a voice clip from its media text ("...?d=12.5" gives 12). */
export function getAudioSeconds(media: string | null | undefined): number {
  if (media == null || media.length === 0 || !media.includes('d=')) return 0;
  let value = media.substring(media.lastIndexOf('d=') + 2);
  const dot = value.indexOf('.');
  if (dot >= 0) value = value.substring(0, dot);
  const seconds = Number(value);
  if (value.trim().length === 0 || Number.isNaN(seconds)) {
    throw new Error(`DizezeDevozevIdodev:getAudioSeconds: not a number: ${value}`);
  }
  return Math.round(seconds);
}
